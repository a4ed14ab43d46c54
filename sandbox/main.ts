import path from 'node:path';

import { createSandbox } from './server';
import { DEMO_ACCOUNT } from './state';

function usage(message: string): never {
  console.error(`${message}\nUsage: tsx sandbox/main.ts [--port N] [--dist DIR]`);
  process.exit(2);
}

function parseArgs(argv: string[]): { port: number; distDir?: string } {
  let port = 8787;
  let distDir: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--port' && value !== undefined) {
      if (!/^\d+$/.test(value) || Number(value) > 65535) {
        usage(`Not a port: ${value}`);
      }
      port = Number(value);
      i += 1;
    } else if (arg === '--dist' && value !== undefined) {
      distDir = path.resolve(value);
      i += 1;
    } else {
      usage(`Unknown argument: ${arg}`);
    }
  }
  return { port, distDir };
}

async function main(): Promise<void> {
  const sandbox = await createSandbox(parseArgs(process.argv.slice(2)));
  console.log(`Zarvo local service at ${sandbox.url}`);
  console.log(sandbox.distDir ? `Web app from ${sandbox.distDir}` : 'No web build found: API only');
  console.log(`Demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.email}, password ${DEMO_ACCOUNT.password}`);
  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The local service did not start: ${(error as Error).message}`);
  process.exit(1);
});
