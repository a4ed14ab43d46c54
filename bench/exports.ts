// The two builds the start-up bench compares, the app and the bare app of bench/baseline (the
// floor), exported the same way: for the web with the app's export settings and the shared Metro
// config, finished like `npm run build:web`; for Android without the web's tree shaking.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  bundleCode,
  bundleFiles,
  exportGraph,
  exportPieces,
  moduleGraph,
  type BundleFile,
  type ModuleGraph,
  type Piece,
} from './bundle_analysis';
import { finishWebExport, SPLASH_IMAGE } from '../scripts/build_web';
import { nativeExportEnv, WEB_EXPORT_ENV } from '../scripts/web_export_env';

/** The app, and the bare app of the same shape that is its floor. */
export type Kind = 'app' | 'floor';
export const KINDS: readonly Kind[] = ['app', 'floor'];
export const KIND_LABEL: Record<Kind, string> = { app: 'app', floor: 'bare app' };

const PROJECT: Record<Kind, string> = {
  app: join(__dirname, '..'),
  floor: join(__dirname, 'baseline'),
};
/** Each build's splash image, as its project names it. */
export const SPLASH: Record<Kind, string> = { app: SPLASH_IMAGE, floor: 'splash.png' };

export interface WebExport {
  kind: Kind;
  dir: string;
  seconds: number;
  files: BundleFile[];
  pieces: Piece[];
  graph: ModuleGraph;
}

export interface NativeExport {
  kind: Kind;
  seconds: number;
  modules: number;
  /** The plain JavaScript bundle, without its source-map comment. */
  bytes: number;
  /** The Hermes bytecode bundle that Expo's export writes by default, as a phone installs it. */
  bytecodeBytes: number;
}

function webCommand(outDir: string): string[] {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'];
}

// Twice: as Expo exports it by default (Hermes bytecode, what a phone installs), and as plain
// JavaScript, whose modules can be read; the bytecode is compiled from that same module graph.
function androidCommand(outDir: string, bytecode: boolean): string[] {
  return [
    'expo',
    'export',
    '--platform',
    'android',
    ...(bytecode ? [] : ['--no-bytecode']),
    '--output-dir',
    outDir,
    '--source-maps',
  ];
}

/** The commands as a reader would type them. */
export function commandLines(): { web: string; android: string; bytecode: string } {
  const env = (vars: Readonly<Record<string, string>>) =>
    Object.entries(vars).map(([name, value]) => `${name}=${value}`);
  return {
    web: `\`${[...env(WEB_EXPORT_ENV), 'npx', ...webCommand('<tmp>')].join(' ')}\``,
    android: `\`${['EXPO_OFFLINE=1', 'CI=1', 'npx', ...androidCommand('<tmp>', false)].join(' ')}\``,
    bytecode: `\`${['EXPO_OFFLINE=1', 'CI=1', 'npx', ...androidCommand('<tmp>', true)].join(' ')}\``,
  };
}

function run(kind: Kind, args: string[], env: NodeJS.ProcessEnv): number {
  const started = Date.now();
  const result = spawnSync('npx', args, { cwd: PROJECT[kind], encoding: 'utf8', env });
  if (result.status !== 0) {
    throw new Error(`The ${kind} export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return (Date.now() - started) / 1000;
}

export function exportWeb(kind: Kind, outDir: string): WebExport {
  const seconds = run(kind, webCommand(outDir), { ...process.env, ...WEB_EXPORT_ENV });
  finishWebExport(outDir, SPLASH[kind]);
  return {
    kind,
    dir: outDir,
    seconds,
    files: bundleFiles(outDir),
    pieces: exportPieces(outDir),
    graph: exportGraph(outDir),
  };
}

function androidBundle(kind: Kind, outDir: string, extension: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const [bundle] = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (bundle === undefined)
    throw new Error(`The ${kind} Android export has no ${extension} bundle`);
  return join(dir, bundle);
}

export function exportAndroid(kind: Kind, outDir: string): NativeExport {
  const plainDir = join(outDir, 'plain');
  const bytecodeDir = join(outDir, 'bytecode');
  const seconds =
    run(kind, androidCommand(plainDir, false), nativeExportEnv()) +
    run(kind, androidCommand(bytecodeDir, true), nativeExportEnv());
  const code = bundleCode(androidBundle(kind, plainDir, '.js'));
  const modules = moduleGraph(code, { sources: [], mappings: '' }).modules.size;
  return {
    kind,
    seconds,
    modules,
    bytes: Buffer.byteLength(code),
    bytecodeBytes: statSync(androidBundle(kind, bytecodeDir, '.hbc')).size,
  };
}
