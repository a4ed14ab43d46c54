import { Accounts } from './accounts';
import { EngineGate } from './engine_gate';
import { Faults } from './faults';
import { Lines } from './lines';
import { MailCodes } from './mail_codes';
import { RequestLog } from './request_log';
import { ScriptedAnswers } from './scripted_answers';
import { Sessions } from './sessions';

/**
 * Everything the local service remembers, one part per concern, each with the rules that keep it;
 * `reset` brings them all back to a fresh start.
 */
export class SandboxState {
  readonly accounts = new Accounts();
  readonly sessions = new Sessions();
  readonly lines = new Lines();
  readonly engine = new EngineGate(this.sessions, this.lines);
  readonly mailCodes = new MailCodes();
  readonly answers = new ScriptedAnswers();
  readonly faults = new Faults();
  readonly log = new RequestLog();

  reset(): void {
    this.accounts.reset();
    this.sessions.clear();
    this.lines.clear();
    this.engine.reset();
    this.mailCodes.clear();
    this.answers.reset();
    this.faults.clear();
    this.log.clear();
  }
}
