// Start-up of the app against the floor, a bare app of the same shape: exports both, serves them
// compressed from the local service, loads them alternately, and writes the figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  exportAndroid,
  exportWeb,
  type Kind,
  KIND_LABEL,
  KINDS,
  type NativeExport,
  SPLASH,
  type WebExport,
} from './exports';
import { closingLines, formatStartup } from './format';
import { measureLoads, type Target } from './measure';
import { RESULTS_PATH, writeSection } from './results_file';
import { type StartupReport, summarize, type Summary } from './summary';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { exportedImagePath } from '../scripts/preload_image';

export async function measureStartup(
  log: (line: string) => void = console.log,
): Promise<StartupReport> {
  const startedAt = new Date();
  const temp = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
  const sandboxes: Sandbox[] = [];
  try {
    const web = {} as Record<Kind, WebExport>;
    const native = {} as Record<Kind, NativeExport>;
    const targets = {} as Record<Kind, Omit<Target, 'returning'>>;
    for (const kind of KINDS) {
      log(`Exporting the ${KIND_LABEL[kind]} for the web and for Android ...`);
      web[kind] = exportWeb(kind, join(temp, `${kind}-web`));
      native[kind] = exportAndroid(kind, join(temp, `${kind}-android`));
      log(`  ${web[kind].seconds.toFixed(1)} s and ${native[kind].seconds.toFixed(1)} s.`);
      const sandbox = await createSandbox({ port: 0, quiet: true, distDir: web[kind].dir });
      sandboxes.push(sandbox);
      targets[kind] = {
        url: sandbox.url,
        splashPath: exportedImagePath(web[kind].dir, SPLASH[kind]),
      };
    }
    const loadBefore = loadavg()[0] ?? Number.NaN;
    const { chromium, loads } = await measureLoads(targets, log);
    return {
      startedAt,
      seconds: (Date.now() - startedAt.getTime()) / 1000,
      machine: spawnSync('uname', ['-a'], { encoding: 'utf8' }).stdout.trim(),
      load: { before: loadBefore, after: loadavg()[0] ?? Number.NaN, cores: cpus().length },
      node: process.version,
      chromium,
      web,
      native,
      loads,
    };
  } finally {
    for (const sandbox of sandboxes) await sandbox.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

export async function runStartupBench(): Promise<Summary> {
  const report = await measureStartup();
  const summary = summarize(report);
  const text = formatStartup(report, summary);
  console.log(`\n${text}\n`);
  await writeSection('startup', text);
  console.log(`Written to ${RESULTS_PATH}\n`);
  for (const line of closingLines(summary)) console.log(line);
  return summary;
}
