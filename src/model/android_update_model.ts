import type { BaseModel } from './base_model';
import {
  DecodeError,
  isJsonObject,
  readText,
  readTextForm,
  type JsonObject,
  type JsonValue,
  type RecordFields,
} from './json';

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

/**
 * The update record of an answer. A payload that is not an object, or a key of another JSON
 * type, reads as an empty record, so the dialog still offers its way forward.
 */
export function readUpdateRecord(retData: JsonValue | undefined): AndroidUpdateModel {
  if (!isJsonObject(retData)) return new AndroidUpdateModel();
  try {
    return AndroidUpdateModel.fromJson(retData);
  } catch (error) {
    if (error instanceof DecodeError) return new AndroidUpdateModel();
    throw error;
  }
}

/** The codes whose dialog is the website form: a disabled build, or a failed download. */
export function isWebsiteForm(answer: BaseModel): boolean {
  return answer.code === UpdateCode.disabled || answer.code === UpdateCode.downloadFailed;
}
