// `npm run dev`: Metro's development server with fast refresh for the web, behind the local
// service on one origin, so that an edited screen shows in the browser within seconds and the
// app's requests reach the service as they do from a web build.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { exitWith, readArgs, startService } from '../sandbox/cli';

const root = join(__dirname, '..');
// A cold start transforms the app's modules first; a loaded machine may take many times as long.
const METRO_START_LIMIT_MS = 180_000;

async function freeLoopbackPort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

function startMetro(port: number): ChildProcess {
  // Offline, as every Expo command here; not under CI, where Metro neither watches nor reloads.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  delete env.CI;
  return spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--localhost', '--port', String(port)],
    { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
  );
}

async function metroRunning(port: number, metro: ChildProcess): Promise<void> {
  const deadline = Date.now() + METRO_START_LIMIT_MS;
  while (Date.now() < deadline) {
    if (metro.exitCode !== null) throw new Error(`Metro ended with status ${metro.exitCode}`);
    try {
      const status = await fetch(`http://127.0.0.1:${port}/status`);
      if ((await status.text()) === 'packager-status:running') return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Metro did not start within ${METRO_START_LIMIT_MS / 1000} s`);
}

async function dev(): Promise<void> {
  const args = readArgs(process.argv.slice(2), { command: 'npm run dev --', takesDist: false });
  const metroPort = await freeLoopbackPort();
  // The service first, so that a busy port is told before Metro's slow start.
  const sandbox = await startService({ ...args, devServerPort: metroPort });
  const metro = startMetro(metroPort);
  const stopMetro = (): void => {
    if (metro.exitCode === null) metro.kill('SIGTERM');
  };
  process.on('exit', stopMetro);
  await metroRunning(metroPort, metro);
  const { DEMO_ACCOUNT } = await import('../sandbox/accounts');
  const stop = (status: number): void => {
    stopMetro();
    sandbox.close().then(
      () => process.exit(status),
      () => process.exit(1),
    );
  };
  metro.on('exit', () => {
    console.error("Metro's development server ended; the local service stops with it.");
    stop(1);
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  console.log(`\nZarvo Cloud Control (development) is running at ${sandbox.url}`);
  console.log(
    `Demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password} (e-mail ${DEMO_ACCOUNT.email})`,
  );
  console.log(
    "Open that address, not Metro's own: there the app reaches no service. Saved edits show at once.",
  );
  console.log(
    'E-mail codes for password resets are printed here, marked with >>>. Ctrl+C stops.\n',
  );
}

dev().catch((error: unknown) =>
  exitWith(`The development loop did not start: ${(error as Error).message}`),
);
