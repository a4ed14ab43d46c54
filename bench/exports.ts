// The two builds the start-up bench compares, the app and the bare app of bench/baseline (the
// floor), exported the same way: for the web with the app's export settings and the shared Metro
// config, finished like `npm run build:web`; for Android without the web's tree shaking.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  bundleCode,
  bundleFiles,
  exportGraph,
  exportPieces,
  launchModules,
  moduleGraph,
  type BundleFile,
  type ModuleGraph,
  type Piece,
  readSourceMap,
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

export interface LaunchShare {
  name: string;
  bytes: number;
}

export interface NativeExport {
  kind: Kind;
  seconds: number;
  modules: number;
  bytes: number;
  /** The modules a phone runs at launch: those the entry reaches by plain requires. */
  launchModules: number;
  launchBytes: number;
  /** Launch bytes by npm package, largest first. */
  launchShares: LaunchShare[];
}

function webCommand(outDir: string): string[] {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'];
}

// Plain JavaScript instead of Hermes bytecode, so that the modules can be read; the module graph
// is the one the bytecode is compiled from.
function androidCommand(outDir: string): string[] {
  return [
    'expo',
    'export',
    '--platform',
    'android',
    '--no-bytecode',
    '--output-dir',
    outDir,
    '--source-maps',
  ];
}

/** The commands as a reader would type them. */
export function commandLines(): { web: string; android: string } {
  const env = (vars: Readonly<Record<string, string>>) =>
    Object.entries(vars).map(([name, value]) => `${name}=${value}`);
  return {
    web: `\`${[...env(WEB_EXPORT_ENV), 'npx', ...webCommand('<tmp>')].join(' ')}\``,
    android: `\`${['EXPO_OFFLINE=1', 'CI=1', 'npx', ...androidCommand('<tmp>')].join(' ')}\``,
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

/** The launch figures of a graph: its modules and what the entries run by plain requires. */
export function launchFigures(graph: ModuleGraph): Omit<NativeExport, 'kind' | 'seconds'> {
  const bytesOf = (text: string) => Buffer.byteLength(text);
  const all = [...graph.modules.values()];
  const launch = launchModules(graph);
  const shares = new Map<string, number>();
  for (const module of launch)
    shares.set(module.label, (shares.get(module.label) ?? 0) + bytesOf(module.text));
  return {
    modules: all.length,
    bytes: all.reduce((sum, module) => sum + bytesOf(module.text), 0),
    launchModules: launch.length,
    launchBytes: launch.reduce((sum, module) => sum + bytesOf(module.text), 0),
    launchShares: [...shares]
      .map(([name, bytes]) => ({ name, bytes }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}

export function exportAndroid(kind: Kind, outDir: string): NativeExport {
  const seconds = run(kind, androidCommand(outDir), nativeExportEnv());
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const [bundle] = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (bundle === undefined) throw new Error(`The ${kind} Android export has no bundle`);
  const path = join(dir, bundle);
  return { kind, seconds, ...launchFigures(moduleGraph(bundleCode(path), readSourceMap(path))) };
}
