import { md5Hex } from './cipher';
import { textForm, textOf } from './json';
import { proxyNameOf, type Lines } from './lines';
import type { Sessions } from './sessions';

export interface EngineRequest {
  ip: string;
  port: string;
  name: string;
  password: string;
}

export interface EngineVerdict {
  accepted: boolean;
  reason: string;
}

/** Who the simulated proxy engine lets in, and whether and how often it opened. */
export class EngineGate {
  isOpen = false;
  /** How often the engine was let in, so tests can see a reconnect. */
  opens = 0;

  constructor(
    private readonly sessions: Sessions,
    private readonly lines: Lines,
  ) {}

  reset(): void {
    this.isOpen = false;
    this.opens = 0;
  }

  /** Opens for the credentials of a signed-in line; refused credentials leave it closed. */
  open(request: EngineRequest): EngineVerdict {
    const verdict = this.check(request);
    this.isOpen = verdict.accepted;
    if (verdict.accepted) {
      this.opens += 1;
    }
    return verdict;
  }

  close(): void {
    this.isOpen = false;
  }

  private check(request: EngineRequest): EngineVerdict {
    const named = [...this.lines.values()].filter(
      (line) => this.sessions.isSignedIn(line.account) && proxyNameOf(line) === request.name,
    );
    if (named.length === 0) {
      return { accepted: false, reason: 'no signed-in line has this user name' };
    }
    const keyed = named.filter((line) => md5Hex(line.account.proxyPassword) === request.password);
    if (keyed.length === 0) {
      return { accepted: false, reason: 'wrong password digest' };
    }
    const addressed = keyed.filter((line) => textOf(line.info.domain) === request.ip);
    if (addressed.length === 0) {
      return { accepted: false, reason: 'wrong proxy server address' };
    }
    if (!addressed.some((line) => textForm(line.info.port) === request.port)) {
      return { accepted: false, reason: 'wrong proxy server port' };
    }
    return { accepted: true, reason: 'accepted' };
  }
}
