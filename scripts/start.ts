// One command for a newcomer: the web app and the local service on one origin.
import { exitWith, readArgs, startService } from '../sandbox/cli';

async function start(): Promise<void> {
  // Read before the build and its modules load, so that a mistake is told at once.
  const args = readArgs(process.argv.slice(2), { command: 'npm start --', takesDist: false });
  const { buildWeb } = await import('./build_web');
  buildWeb();
  const sandbox = await startService(args);
  const { DEMO_ACCOUNT } = await import('../sandbox/accounts');
  console.log(`\nZarvo Cloud Control is running at ${sandbox.url}`);
  console.log(
    `Demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password} (e-mail ${DEMO_ACCOUNT.email})`,
  );
  console.log('E-mail codes for password resets are printed here, marked with >>>.');
  console.log(
    `API traffic is summed up once a minute${args.verbose ? ', and every request is shown' : ' (--verbose shows every request)'}.`,
  );
  console.log(
    'Everything lives in memory: a restart forgets new accounts, passwords and sessions. Press Ctrl+C to stop.\n',
  );
}

start().catch((error: unknown) =>
  exitWith(`Zarvo Cloud Control did not start: ${(error as Error).message}`),
);
