import { readText, readTextForm, type JsonObject, type RecordFields } from './json';

/** The `code` of the version-check answer, read as text. */
export const UpdateCode = {
  /** A newer version exists: the regular form offers it. */
  newVersion: '1',
  /** This build is current. */
  current: '2',
  /** This build is disabled: the website form, which cannot be closed. */
  disabled: '3',
  /** Never sent by the service: the app sets it when a download fails or stalls. */
  downloadFailed: '33',
} as const;

/** Who asks for the check: the home screen on opening, or the user on the about screen. */
export const CheckType = { automatic: '1', manual: '' } as const;
export type CheckKind = (typeof CheckType)[keyof typeof CheckType];

/** What the update dialog closes with, by its close icon or at the end of a download. */
export const UPDATE_DIALOG_CLOSED = '1';

/** The record inside the version-check answer. */
export class AndroidUpdateModel {
  readonly websiteDomain?: string;
  readonly execType?: string;
  /** The regular update form may be closed only when this is "false". */
  readonly forceUpdate?: string;
  readonly downloadPath?: string;
  /** Address of the package that the update button downloads. */
  readonly downUrl?: string;
  readonly desc?: string;
  /** Text form of whatever JSON value the service sent; "null" when it sent none. */
  readonly version: string;
  readonly showVersion?: string;

  constructor(fields: RecordFields<AndroidUpdateModel> = {}) {
    Object.assign(this, fields);
    this.version = fields.version ?? 'null';
  }

  static fromJson(obj: JsonObject): AndroidUpdateModel {
    return new AndroidUpdateModel({
      websiteDomain: readText(obj, 'website_domain'),
      execType: readText(obj, 'exec_type'),
      forceUpdate: readText(obj, 'force_update'),
      downloadPath: readText(obj, 'download_path'),
      downUrl: readText(obj, 'down_url'),
      desc: readText(obj, 'desc'),
      version: readTextForm(obj, 'version'),
      showVersion: readText(obj, 'show_version'),
    });
  }

  toJson(): JsonObject {
    return {
      website_domain: this.websiteDomain ?? null,
      exec_type: this.execType ?? null,
      force_update: this.forceUpdate ?? null,
      download_path: this.downloadPath ?? null,
      down_url: this.downUrl ?? null,
      desc: this.desc ?? null,
      version: this.version,
      show_version: this.showVersion ?? null,
    };
  }
}
