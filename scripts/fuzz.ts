// The long fuzz run of the decoders and the cipher, then the time per input of each, as figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SubjectFigures } from '../test/fuzz_timings';

const FILES = ['src/model/fuzz.node.test.ts', 'src/utils/crypto_utils.fuzz.node.test.ts'];

const report = mkdtempSync(join(tmpdir(), 'zarvo-fuzz-'));
const run = spawnSync(
  'npx',
  ['jest', '--silent', '--selectProjects', 'node', '--runTestsByPath', ...FILES],
  {
    cwd: join(__dirname, '..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      ZARVO_FUZZ_RUNS: process.env.ZARVO_FUZZ_RUNS ?? '100000',
      ZARVO_FUZZ_REPORT: report,
    },
  },
);

const ms = (value: number) => value.toFixed(3);
const rows = readdirSync(report).flatMap((file) =>
  (JSON.parse(readFileSync(join(report, file), 'utf8')) as SubjectFigures[]).map((figures) => ({
    file: file.replace(/\.json$/, ''),
    ...figures,
  })),
);
rmSync(report, { recursive: true, force: true });

console.log('\nTime per input (ms; a figure of this machine, not a verdict)');
console.log(['test file', 'subject', 'inputs', 'median', '99th %', 'max'].join(' | '));
for (const row of rows) {
  console.log(
    [row.file, row.subject, row.inputs, ms(row.medianMs), ms(row.p99Ms), ms(row.maxMs)].join(' | '),
  );
  console.log(`  slowest input starts ${JSON.stringify(row.slowest)}`);
}
process.exit(run.status ?? 1);
