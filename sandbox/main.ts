import { exitWith, readArgs, startService } from './cli';

async function main(): Promise<void> {
  const args = readArgs(process.argv.slice(2), {
    command: 'npm run sandbox --',
    takesDist: true,
  });
  const sandbox = await startService(args);
  const { DEMO_ACCOUNT } = await import('./accounts');
  console.log(`Zarvo local service at ${sandbox.url}`);
  console.log(sandbox.distDir ? `Web app from ${sandbox.distDir}` : 'No web build found: API only');
  console.log(
    `Demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.email}, password ${DEMO_ACCOUNT.password}`,
  );
  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) =>
  exitWith(`The local service did not start: ${(error as Error).message}`),
);
