// The bench's figures, summed up: medians of the loads per profile and build, the JavaScript
// each build fetched before its first screen and in all, the native launch, and the ratios of
// the app to the floor.
import {
  OWN_CODE,
  UNMAPPED,
  exclusiveCost,
  gzipSaving,
  packageShares,
  type PackageShare,
} from './bundle_analysis';
import { type Kind, KINDS, type NativeExport, type WebExport } from './exports';
import { type Load, PROFILES, type ProfileName } from './measure';

/** The targets against the floor; the bench reports them and never fails on them. */
export const TARGETS = { desktop: 1.0, phone: 1.02, firstLoad: 1.0, nativeLaunch: 1.0 } as const;
/** The app's dependencies weighed for replacement; reported even when absent. */
export const WATCHED_PACKAGES = [
  'lossless-json',
  '@noble/hashes',
  '@scure/base',
  'react-native-webview',
  '@react-native-picker/picker',
];

export interface StartupReport {
  startedAt: Date;
  seconds: number;
  machine: string;
  /** The machine's 1-minute load average when the loads began and when they ended, and its cores. */
  load: { before: number; after: number; cores: number };
  node: string;
  chromium: string;
  web: Record<Kind, WebExport>;
  native: Record<Kind, NativeExport>;
  loads: Load[];
}

export interface ProfileSummary {
  /** Medians by build. */
  firstScreen: Record<Kind, number>;
  scriptEnd: Record<Kind, number>;
  splash: Record<Kind, number>;
  splashImage: Record<Kind, number>;
  configStart: Record<Kind, number>;
  configRoundTrip: Record<Kind, number>;
  /** From the configuration answer to the Continue button. */
  afterConfig: Record<Kind, number>;
  startupRatio: number;
  msOverFloor: number;
}

export interface FirstLoad {
  /** The files most loads fetched before the first screen. */
  files: string[];
  /** Medians over every load of both profiles. */
  gzip: number;
  transfer: number;
}

export interface PackageDelta {
  name: string;
  /** Minified bytes mapped to the package in each web export. */
  app: number;
  floor: number;
  /**
   * Gzip bytes the app's JavaScript would lose without it: for a package the floor lacks, its
   * modules and those only it pulls in; for the app's own code, its mapped stretches; null when
   * the package is shared with the floor.
   */
  gzipCost: number | null;
  /** Modules that would go with it (packages the floor lacks only). */
  modules?: number;
}

export interface Summary {
  profiles: Record<ProfileName, ProfileSummary>;
  firstLoad: Record<Kind, FirstLoad>;
  firstLoadRatio: number;
  total: Record<Kind, { raw: number; gzip: number; brotli: number }>;
  totalRatio: number;
  nativeLaunchRatio: number;
  /** Packages whose mapped size differs from the floor's, largest difference first. */
  deltas: PackageDelta[];
  /** Gzip bytes the app's JavaScript would lose without every package the floor lacks. */
  extraPackagesSaving: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? Number.NaN) + upper) / 2;
}

function byKind<T>(make: (kind: Kind) => T): Record<Kind, T> {
  return Object.fromEntries(KINDS.map((kind) => [kind, make(kind)])) as Record<Kind, T>;
}

export function summarizeProfile(loads: Load[]): ProfileSummary {
  const pick = (field: (load: Load) => number) =>
    byKind((kind) => median(loads.filter((load) => load.kind === kind).map(field)));
  const firstScreen = pick((l) => l.firstScreen);
  return {
    firstScreen,
    scriptEnd: pick((l) => l.scriptEnd),
    splash: pick((l) => l.splash),
    splashImage: pick((l) => l.splashImage),
    configStart: pick((l) => l.configStart),
    configRoundTrip: pick((l) => l.configEnd - l.configStart),
    afterConfig: pick((l) => l.firstScreen - l.configEnd),
    startupRatio: firstScreen.app / firstScreen.floor,
    msOverFloor: firstScreen.app - firstScreen.floor,
  };
}

function summarizeFirstLoad(loads: Load[], exported: WebExport): FirstLoad {
  const gzipOf = new Map(exported.files.map((file) => [file.name, file.gzipBytes]));
  const sets = new Map<string, number>();
  for (const load of loads) {
    const key = [...load.firstLoadFiles].sort().join('\n');
    sets.set(key, (sets.get(key) ?? 0) + 1);
  }
  const [usual = ''] = [...sets].sort((a, b) => b[1] - a[1])[0] ?? [];
  return {
    files: usual === '' ? [] : usual.split('\n'),
    gzip: median(
      loads.map((load) =>
        load.firstLoadFiles.reduce((sum, name) => sum + (gzipOf.get(name) ?? Number.NaN), 0),
      ),
    ),
    transfer: median(loads.map((load) => load.firstLoadTransfer)),
  };
}

function packageDeltas(app: WebExport, floor: WebExport): PackageDelta[] {
  const sizes = (shares: PackageShare[]) => new Map(shares.map((s) => [s.name, s.rawBytes]));
  const appShares = sizes(packageShares(app.pieces));
  const floorShares = sizes(packageShares(floor.pieces));
  const names = new Set([...appShares.keys(), ...floorShares.keys(), ...WATCHED_PACKAGES]);
  return [...names]
    .map((name) => ({ name, app: appShares.get(name) ?? 0, floor: floorShares.get(name) ?? 0 }))
    .filter((delta) => delta.app !== delta.floor || WATCHED_PACKAGES.includes(delta.name))
    .sort((a, b) => b.app - b.floor - (a.app - a.floor))
    .map((delta) => {
      if (delta.name === OWN_CODE)
        return { ...delta, gzipCost: gzipSaving(app.pieces, [OWN_CODE]) };
      if (delta.name === UNMAPPED || delta.floor > 0) return { ...delta, gzipCost: null };
      const cost = exclusiveCost(app.graph, [delta.name]);
      return { ...delta, gzipCost: cost.gzipBytes, modules: cost.modules };
    });
}

export function summarize(report: StartupReport): Summary {
  const profiles = Object.fromEntries(
    PROFILES.map((profile) => [
      profile.name,
      summarizeProfile(report.loads.filter((load) => load.profile === profile.name)),
    ]),
  ) as Record<ProfileName, ProfileSummary>;
  const firstLoad = byKind((kind) =>
    summarizeFirstLoad(
      report.loads.filter((load) => load.kind === kind),
      report.web[kind],
    ),
  );
  const total = byKind((kind) => {
    const files = report.web[kind].files;
    return {
      raw: files.reduce((sum, file) => sum + file.rawBytes, 0),
      gzip: files.reduce((sum, file) => sum + file.gzipBytes, 0),
      brotli: files.reduce((sum, file) => sum + (file.brotliBytes ?? file.gzipBytes), 0),
    };
  });
  const deltas = packageDeltas(report.web.app, report.web.floor);
  const extra = deltas
    .filter((d) => d.floor === 0 && d.app > 0 && d.name !== OWN_CODE && d.name !== UNMAPPED)
    .map((d) => d.name);
  return {
    profiles,
    firstLoad,
    firstLoadRatio: firstLoad.app.gzip / firstLoad.floor.gzip,
    total,
    totalRatio: total.app.gzip / total.floor.gzip,
    nativeLaunchRatio: report.native.app.launchBytes / report.native.floor.launchBytes,
    deltas,
    extraPackagesSaving: exclusiveCost(report.web.app.graph, extra).gzipBytes,
  };
}
