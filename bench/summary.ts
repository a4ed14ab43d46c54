// The bench's figures, summed up: medians of the loads per profile, path and build, the
// JavaScript each build fetched before its first screen and in all, the Android bundles, and the
// ratios of the app to the floor, each paired within its round and with its interval.
import {
  OWN_CODE,
  UNMAPPED,
  exclusiveCost,
  gzipSaving,
  packageShares,
  type PackageShare,
} from './bundle_analysis';
import { type Kind, KINDS, type NativeExport, type WebExport } from './exports';
import { type Load, type PathName, PATHS, PROFILES, type ProfileName } from './measure';
import { exactRatio, median, pairedRatio, type PairedRatio } from './paired_ratio';

/** The targets against the floor; the bench reports them and never fails on them. */
export const TARGETS = {
  startup: { desktop: 1.0, phone: 1.02 },
  firstLoad: 1.0,
} as const;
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

export interface PathSummary {
  /** Medians by build. */
  painted: Record<Kind, number>;
  present: Record<Kind, number>;
  scriptEnd: Record<Kind, number>;
  splash: Record<Kind, number>;
  splashImage: Record<Kind, number>;
  configStart: Record<Kind, number>;
  configRoundTrip: Record<Kind, number>;
  /** From the configuration answer to the target's insertion. */
  afterConfig: Record<Kind, number>;
  /** From the target's insertion to the task after its frame was painted. */
  toPaint: Record<Kind, number>;
  /** The app's end point over the floor's, paired within each round. */
  ratio: PairedRatio;
  /** The median of the paired differences. */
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
  paths: Record<ProfileName, Record<PathName, PathSummary>>;
  /** Of the first visits. */
  firstLoad: Record<Kind, FirstLoad>;
  firstLoadRatio: PairedRatio;
  total: Record<Kind, { raw: number; gzip: number; brotli: number }>;
  totalRatio: PairedRatio;
  bytecodeRatio: PairedRatio;
  /** Packages whose mapped size differs from the floor's, largest difference first. */
  deltas: PackageDelta[];
  /** Gzip bytes the app's JavaScript would lose without every package the floor lacks. */
  extraPackagesSaving: number;
}

function byKind<T>(make: (kind: Kind) => T): Record<Kind, T> {
  return Object.fromEntries(KINDS.map((kind) => [kind, make(kind)])) as Record<Kind, T>;
}

/** The loads of each round as [app, floor]; a round missing either build is left out. */
export function roundPairs(loads: Load[]): [Load, Load][] {
  const rounds = new Map<number, Partial<Record<Kind, Load>>>();
  for (const load of loads)
    rounds.set(load.round, { ...rounds.get(load.round), [load.kind]: load });
  return [...rounds.values()].flatMap(({ app, floor }) =>
    app && floor ? [[app, floor] as [Load, Load]] : [],
  );
}

export function summarizePath(loads: Load[]): PathSummary {
  const pick = (field: (load: Load) => number) =>
    byKind((kind) => median(loads.filter((load) => load.kind === kind).map(field)));
  const pairs = roundPairs(loads);
  return {
    painted: pick((l) => l.painted),
    present: pick((l) => l.present),
    scriptEnd: pick((l) => l.scriptEnd),
    splash: pick((l) => l.splash),
    splashImage: pick((l) => l.splashImage),
    configStart: pick((l) => l.configStart),
    configRoundTrip: pick((l) => l.configEnd - l.configStart),
    afterConfig: pick((l) => l.present - l.configEnd),
    toPaint: pick((l) => l.painted - l.present),
    ratio: pairedRatio(pairs.map(([app, floor]) => [app.painted, floor.painted])),
    msOverFloor: median(pairs.map(([app, floor]) => app.painted - floor.painted)),
  };
}

function firstLoadGzip(load: Load, exported: WebExport): number {
  const gzipOf = new Map(exported.files.map((file) => [file.name, file.gzipBytes]));
  return load.firstLoadFiles.reduce((sum, name) => sum + (gzipOf.get(name) ?? Number.NaN), 0);
}

function summarizeFirstLoad(loads: Load[], exported: WebExport): FirstLoad {
  const sets = new Map<string, number>();
  for (const load of loads) {
    const key = [...load.firstLoadFiles].sort().join('\n');
    sets.set(key, (sets.get(key) ?? 0) + 1);
  }
  const [usual = ''] = [...sets].sort((a, b) => b[1] - a[1])[0] ?? [];
  return {
    files: usual === '' ? [] : usual.split('\n'),
    gzip: median(loads.map((load) => firstLoadGzip(load, exported))),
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
  const loadsOf = (profile: ProfileName, path: PathName) =>
    report.loads.filter((load) => load.profile === profile && load.path === path);
  const paths = Object.fromEntries(
    PROFILES.map((profile) => [
      profile.name,
      Object.fromEntries(PATHS.map((path) => [path, summarizePath(loadsOf(profile.name, path))])),
    ]),
  ) as Record<ProfileName, Record<PathName, PathSummary>>;
  const firstVisits = report.loads.filter((load) => load.path === 'first');
  const firstLoad = byKind((kind) =>
    summarizeFirstLoad(
      firstVisits.filter((load) => load.kind === kind),
      report.web[kind],
    ),
  );
  const firstLoadPairs = PROFILES.flatMap((profile) =>
    roundPairs(loadsOf(profile.name, 'first')).map(
      ([app, floor]) =>
        [firstLoadGzip(app, report.web.app), firstLoadGzip(floor, report.web.floor)] as const,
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
    paths,
    firstLoad,
    firstLoadRatio: pairedRatio(firstLoadPairs),
    total,
    totalRatio: exactRatio(total.app.gzip, total.floor.gzip),
    bytecodeRatio: exactRatio(report.native.app.bytecodeBytes, report.native.floor.bytecodeBytes),
    deltas,
    extraPackagesSaving: exclusiveCost(report.web.app.graph, extra).gzipBytes,
  };
}
