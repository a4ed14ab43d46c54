import {
  DecodeError,
  jsonInteger,
  readInteger,
  readObject,
  readWellFormedText,
  type JsonObject,
  type RecordFields,
} from './json';

/** The account inside a session. */
export class UserInfoModel {
  readonly id?: bigint;
  readonly username?: string;
  /** The proxy password, still enciphered; only the engine driver deciphers it. */
  readonly pwd?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly ipNums?: bigint;
  readonly dayIpNums?: bigint;

  constructor(fields: RecordFields<UserInfoModel> = {}) {
    Object.assign(this, fields);
  }

  // Every text of the session is stored, and the name also goes into every request's headers.
  static fromJson(obj: JsonObject): UserInfoModel {
    return new UserInfoModel({
      id: readInteger(obj, 'id'),
      username: readWellFormedText(obj, 'username'),
      pwd: readWellFormedText(obj, 'pwd'),
      email: readWellFormedText(obj, 'email'),
      phone: readWellFormedText(obj, 'phone'),
      ipNums: readInteger(obj, 'ip_nums'),
      dayIpNums: readInteger(obj, 'day_ip_nums'),
    });
  }

  toJson(): JsonObject {
    const integer = (value: bigint | undefined) =>
      value === undefined ? null : jsonInteger(value);
    return {
      id: integer(this.id),
      username: this.username ?? null,
      pwd: this.pwd ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      ip_nums: integer(this.ipNums),
      day_ip_nums: integer(this.dayIpNums),
    };
  }
}

/** The session: the payload of the log-in and registration answers. */
export class UserModel {
  readonly sessionId?: string;
  readonly s?: string;
  /** The phone's public address as the service saw it. */
  readonly ip?: string;
  readonly info?: UserInfoModel;

  constructor(fields: RecordFields<UserModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(obj: JsonObject): UserModel {
    const sessionId = readWellFormedText(obj, 'session_id');
    const s = readWellFormedText(obj, 's');
    const ip = readWellFormedText(obj, 'ip');
    const info = readObject(obj, 'info');
    return new UserModel({ sessionId, s, ip, info: info && UserInfoModel.fromJson(info) });
  }

  toJson(): JsonObject {
    const head = { session_id: this.sessionId ?? null, s: this.s ?? null, ip: this.ip ?? null };
    return this.info ? { ...head, info: this.info.toJson() } : head;
  }
}

/** The one rule for "logged in": a record whose session id holds any text, the empty text included. */
export function hasSession(
  model: UserModel | undefined,
): model is UserModel & { readonly sessionId: string } {
  return model?.sessionId !== undefined;
}

/** A session that names its account: every request of the session carries the account's name. */
export type CompleteSession = UserModel & {
  readonly sessionId: string;
  readonly info: UserInfoModel & { readonly username: string };
};

export function isCompleteSession(model: UserModel | undefined): model is CompleteSession {
  return hasSession(model) && model.info?.username !== undefined;
}

/** A session id without an account name could never send a request: such a record is refused as damaged. */
export function checkSession(model: UserModel): UserModel {
  if (hasSession(model) && !isCompleteSession(model))
    throw new DecodeError('The session has no account with a user name');
  return model;
}
