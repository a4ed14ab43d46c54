import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
// A Jest run of its own, in worker processes: seconds here, far longer on a loaded machine.
const RUN_LIMIT_MS = 240_000;

function runFixtures(): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
        '-c',
        path.join(__dirname, 'bigint_failure', 'jest.config.js'),
        '--ci',
      ],
      { cwd: ROOT, timeout: RUN_LIMIT_MS, env: { ...process.env, FORCE_COLOR: '0' } },
      (error, stdout, stderr) =>
        resolve({
          status: error ? (typeof error.code === 'number' ? error.code : null) : 0,
          output: `${stdout}${stderr}`,
        }),
    );
  });
}

test(
  'a failed assertion on a bigint names its test and prints the values, in both projects',
  async () => {
    const { status, output } = await runFixtures();
    expect(status).toBe(1);
    expect(output).not.toContain('Do not know how to serialize a BigInt');
    expect(output).not.toContain('Test suite failed to run');
    for (const project of ['app', 'node']) {
      expect(output).toContain(`● a failed bigint assertion in the ${project} project`);
    }
    expect(output.match(/- {3}"ret": 2n,\n\s+\+ {3}"ret": 1n,/g)).toHaveLength(2);
  },
  RUN_LIMIT_MS + 30_000,
);
