import {
  jsonInteger,
  readInteger,
  readText,
  readTextForm,
  readValue,
  type JsonObject,
  type JsonValue,
  type RecordFields,
} from './json';

/** The envelope of every answer of the service. */
export class BaseModel {
  readonly ret?: bigint;
  readonly code?: string;
  readonly msg?: string;
  readonly retData?: JsonValue;
  readonly timestamp?: bigint;

  constructor(fields: RecordFields<BaseModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): BaseModel {
    if (Object.keys(obj).length === 0) return new BaseModel();
    return new BaseModel({
      ret: readInteger(obj, 'ret'),
      // The update check compares code as text, whatever JSON type the service used.
      code: readTextForm(obj, 'code'),
      msg: readText(obj, 'msg'),
      retData: readValue(obj, 'ret_data'),
      timestamp: readInteger(obj, 'timestamp'),
    });
  }

  toJson(): JsonObject {
    return {
      ret: this.ret === undefined ? null : jsonInteger(this.ret),
      code: this.code ?? null,
      msg: this.msg ?? null,
      ret_data: this.retData ?? null,
      timestamp: this.timestamp === undefined ? null : jsonInteger(this.timestamp),
    };
  }
}

/** An answer succeeds exactly when its ret is 0; an absent ret is a failure. */
export function isSuccess(model: BaseModel): boolean {
  return model.ret === 0n;
}
