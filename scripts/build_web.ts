// Exports the web build to dist/ when it is missing, older than its sources, or made with other
// settings, and checks that the export holds the settings it was made with.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { getConfig } from 'expo/config';

import developmentSettings from '../settings.development.json';
import { compressWebBuild } from './compress_web';
import { preloadImage } from './preload_image';
import { WEB_EXPORT_ENV } from './web_export_env';

const root = join(__dirname, '..');
/** The image of the splash screen, which the page asks for before any script has run. */
export const SPLASH_IMAGE = 'assets/imgs/google_logo.png';
const dist = join(root, 'dist');
const marker = join(dist, 'index.html');
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'scripts/metro_config.js',
  'settings.development.json',
  'package-lock.json',
];

/** The settings a build made now carries: the app config's extra, resolved from the environment. */
export function configuredSettings(): Record<string, unknown> {
  return getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp.extra ?? {};
}

// The app config reaches the bundle as JSON inside a string literal, escaped or not by its quotes.
function embedded(key: string, value: unknown): string[] {
  const json = `${JSON.stringify(key)}:${JSON.stringify(value)}`;
  return [json, JSON.stringify(json).slice(1, -1)];
}

/**
 * Why the web export in `distDir` does not hold `settings`, or nothing when it does: every
 * setting as given, and none of the development values it replaces. Names settings, never values.
 */
export function bundledSettingsProblem(
  distDir: string,
  settings: Readonly<Record<string, unknown>>,
): string | undefined {
  const folder = join(distDir, '_expo', 'static', 'js', 'web');
  const scripts = existsSync(folder)
    ? readdirSync(folder).filter((name) => name.endsWith('.js'))
    : [];
  if (scripts.length === 0) return 'there is no web bundle';
  const bundle = scripts.map((name) => readFileSync(join(folder, name), 'utf8')).join('\n');
  const holds = (key: string, value: unknown) =>
    embedded(key, value).some((text) => bundle.includes(text));
  const development: Readonly<Record<string, unknown>> = developmentSettings;
  for (const [key, value] of Object.entries(settings)) {
    if (!holds(key, value)) return `the bundle does not hold the configured ${key}`;
    const replaced = development[key];
    if (replaced !== undefined && replaced !== value && holds(key, replaced)) {
      return `the bundle still holds the development ${key}`;
    }
  }
  if (
    settings.cipherKey !== developmentSettings.cipherKey &&
    bundle.includes(developmentSettings.cipherKey)
  ) {
    return 'the bundle holds the development cipher key';
  }
  return undefined;
}

function newest(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce(
    (latest, name) => Math.max(latest, newest(join(path, name))),
    info.mtimeMs,
  );
}

export function webBuildIsStale(): boolean {
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  if (
    sources.some((source) => existsSync(join(root, source)) && newest(join(root, source)) > built)
  )
    return true;
  return bundledSettingsProblem(dist, configuredSettings()) !== undefined;
}

/** What every web export gets once Expo has written it, the bench's alike. */
export function finishWebExport(distDir: string, splashImage = SPLASH_IMAGE): void {
  preloadImage(distDir, splashImage);
  compressWebBuild(distDir);
}

export function buildWeb(force = false): void {
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app into dist/ ...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...WEB_EXPORT_ENV } },
  );
  if (result.status !== 0) throw new Error('The web export failed');
  const problem = bundledSettingsProblem(dist, configuredSettings());
  if (problem) throw new Error(`The web export is not the configured build: ${problem}`);
  finishWebExport(dist);
}

if (require.main === module) {
  buildWeb(process.argv.includes('--force'));
}
