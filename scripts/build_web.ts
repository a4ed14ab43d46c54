// Exports the web build to dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { compressWebBuild } from './compress_web';
import { WEB_EXPORT_ENV } from './web_export_env';

const root = join(__dirname, '..');
const marker = join(root, 'dist', 'index.html');
const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'settings.development.json', 'package-lock.json'];

function newest(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs);
}

export function webBuildIsStale(): boolean {
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  return sources.some((source) => existsSync(join(root, source)) && newest(join(root, source)) > built);
}

export function buildWeb(force = false): void {
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app into dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_EXPORT_ENV },
  });
  if (result.status !== 0) throw new Error('The web export failed');
  compressWebBuild(join(root, 'dist'));
}

if (require.main === module) {
  buildWeb(process.argv.includes('--force'));
}
