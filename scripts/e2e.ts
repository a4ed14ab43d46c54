// Browser journeys: the web build against the local service, in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb } from './build_web';
import { findChromium } from '../e2e/chromium';

const chromium = findChromium();
if (!chromium) {
  const message = 'No Chromium found on PATH or in CHROMIUM_PATH: browser journeys';
  if (process.env.CI) {
    console.error(`${message} cannot run under CI.`);
    process.exit(1);
  }
  console.log(`${message} skipped.`);
  process.exit(0);
}

buildWeb();
const result = spawnSync(
  'npx',
  ['jest', '-c', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)],
  {
    cwd: join(__dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(result.status ?? 1);
