import type { JsonValue } from './json';

export interface Failure {
  ret: number;
  msg: string;
}

export interface VersionPolicy {
  latestBuild: number;
  minBuild: number;
  forceUpdate: string;
  showVersion: string;
  desc: string;
}

export interface PackageSettings {
  sizeBytes: number;
  chunkBytes: number;
  chunkDelayMs: number;
  stallAtPercent: number | null;
}

export const DEFAULT_VERSION: VersionPolicy = {
  latestBuild: 1,
  minBuild: 1,
  forceUpdate: 'false',
  showVersion: '1.0.0',
  desc: '',
};

export const DEFAULT_PACKAGE: PackageSettings = {
  sizeBytes: 256 * 1024,
  chunkBytes: 16 * 1024,
  chunkDelayMs: 0,
  stallAtPercent: null,
};

/**
 * What the control surface scripts: the configuration's failure and omissions, the IP check's
 * failure, the version policy and the package to download.
 */
export class ScriptedAnswers {
  config: { fail: Failure | null; omit: string[] } = { fail: null, omit: [] };
  checkIpFail: Failure | null = null;
  versionPolicy: VersionPolicy = { ...DEFAULT_VERSION };
  /** When set, answered verbatim by the version check instead of the policy. */
  versionRaw: JsonValue | undefined;
  packageSettings: PackageSettings = { ...DEFAULT_PACKAGE };

  reset(): void {
    this.config = { fail: null, omit: [] };
    this.checkIpFail = null;
    this.versionPolicy = { ...DEFAULT_VERSION };
    this.versionRaw = undefined;
    this.packageSettings = { ...DEFAULT_PACKAGE };
  }
}
