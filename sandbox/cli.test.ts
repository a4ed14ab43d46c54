import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
// A command answers a mistake in about a second; a loaded machine may take many times that.
const COMMAND_LIMIT_MS = 90_000;
jest.setTimeout(COMMAND_LIMIT_MS + 30_000);

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

function run(script: string, args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      [path.join(ROOT, script), ...args],
      { cwd: ROOT, timeout: COMMAND_LIMIT_MS, env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        resolve({
          status: error ? (typeof error.code === 'number' ? error.code : null) : 0,
          stdout,
          stderr,
        });
      },
    );
  });
}

describe('a mistake on the command line ends in one line and status 1', () => {
  it.each<[string, string[], Record<string, string>, string]>([
    [
      'sandbox/main.ts',
      ['--port', 'abc'],
      {},
      'Not a port: "abc" (--port takes a number from 0 to 65535)',
    ],
    [
      'sandbox/main.ts',
      ['--port', '70000'],
      {},
      'Not a port: "70000" (--port takes a number from 0 to 65535)',
    ],
    [
      'sandbox/main.ts',
      ['--port'],
      {},
      '--port needs a value (usage: npm run sandbox -- [--port N] [--dist DIR] [--verbose])',
    ],
    // Told before the web build starts, not after it.
    [
      'scripts/start.ts',
      ['--port', 'abc'],
      {},
      'Not a port: "abc" (--port takes a number from 0 to 65535)',
    ],
    [
      'scripts/start.ts',
      [],
      { PORT: 'eighty' },
      'Not a port: "eighty" (PORT takes a number from 0 to 65535)',
    ],
    [
      'scripts/start.ts',
      ['--dist', 'x'],
      {},
      'Unknown argument: --dist (usage: npm start -- [--port N] [--verbose])',
    ],
  ])('%s %j', async (script, args, env, line) => {
    expect(await run(script, args, env)).toEqual({ status: 1, stdout: '', stderr: `${line}\n` });
  });
});

describe('a busy port', () => {
  let holder: Server;
  let port: number;

  beforeAll(async () => {
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it('ends the service in one line and status 1', async () => {
    expect(await run('sandbox/main.ts', ['--port', String(port)])).toEqual({
      status: 1,
      stdout: '',
      stderr: `Port ${port} is already in use: stop what holds it, or choose another with --port N\n`,
    });
  });
});
