// The command-line side of the local service, shared by `npm run sandbox` and `npm start`: a
// mistake in the arguments or a port that cannot be had ends in one line and exit status 1.
// The service's modules load only once the arguments have been judged, so a mistake is told at
// once, even on a busy machine.
import type { Sandbox } from './server';
import { DEVELOPMENT_PORT } from '../src/config';

export interface ServiceArgs {
  port: number;
  verbose: boolean;
  distDir?: string;
  /** Metro's development server on loopback, which serves the app instead of a web build. */
  devServerPort?: number;
}

export interface CommandLine {
  /** How the command is run, for the usage hint. */
  command: string;
  /** Whether `--dist DIR` is taken. */
  takesDist: boolean;
}

export function exitWith(line: string): never {
  console.error(line);
  process.exit(1);
}

export function readPort(text: string, source: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    exitWith(`Not a port: "${text}" (${source} takes a number from 0 to 65535)`);
  }
  return Number(text);
}

export function readArgs(argv: string[], line: CommandLine): ServiceArgs {
  // One port for every command, the one a phone's development build calls; PORT changes it.
  const port =
    process.env.PORT === undefined ? DEVELOPMENT_PORT : readPort(process.env.PORT, 'PORT');
  const args: ServiceArgs = { port, verbose: false };
  const usage = `usage: ${line.command} [--port N]${line.takesDist ? ' [--dist DIR]' : ''} [--verbose]`;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    const value = argv[i + 1];
    if (arg === '--verbose') {
      args.verbose = true;
    } else if ((arg === '--port' || (arg === '--dist' && line.takesDist)) && value === undefined) {
      exitWith(`${arg} needs a value (${usage})`);
    } else if (arg === '--port') {
      args.port = readPort(value!, '--port');
      i += 1;
    } else if (arg === '--dist' && line.takesDist) {
      args.distDir = value;
      i += 1;
    } else {
      exitWith(`Unknown argument: ${arg} (${usage})`);
    }
  }
  return args;
}

function startFailure(error: unknown, port: number): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    return `Port ${port} is already in use: stop what holds it, or choose another with --port N`;
  }
  if (code === 'EACCES') {
    return `Port ${port} needs rights this user does not have: choose another with --port N`;
  }
  return `The local service did not start: ${(error as Error).message}`;
}

export async function startService(args: ServiceArgs): Promise<Sandbox> {
  const { createSandbox } = await import('./server');
  try {
    return await createSandbox(args);
  } catch (error) {
    exitWith(startFailure(error, args.port));
  }
}
