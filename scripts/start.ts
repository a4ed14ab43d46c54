// One command for a newcomer: the web app and the local service on one origin.
import { buildWeb } from './build_web';
import { createSandbox } from '../sandbox/server';
import { DEMO_ACCOUNT } from '../sandbox/state';

const portFlag = process.argv.indexOf('--port');
const port = portFlag >= 0 ? Number(process.argv[portFlag + 1]) : Number(process.env.PORT ?? 8765);

async function start(): Promise<void> {
  buildWeb();
  const sandbox = await createSandbox({ port });
  console.log(`\nZarvo Cloud Control is running at ${sandbox.url}`);
  console.log(`Demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password} (e-mail ${DEMO_ACCOUNT.email})`);
  console.log('E-mail codes for password resets are printed here. Press Ctrl+C to stop.\n');
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
