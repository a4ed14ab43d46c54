import {
  readInteger,
  readObject,
  readText,
  readTextForm,
  type JsonObject,
  type RecordFields,
} from './json';

/** The node record of this phone. */
export class Info {
  readonly id?: bigint;
  readonly uid?: bigint;
  readonly deviceSn?: string;
  readonly name?: string;
  readonly createTime?: bigint;
  readonly lastLoginTime?: bigint;
  readonly lastPingTime?: bigint;
  readonly mobileType?: bigint;
  readonly onlineStatus?: bigint;
  /** The state the service holds for the node: 1 on, 0 off. */
  readonly proxyStatus?: bigint;
  readonly remark?: string;
  readonly outIp?: string;
  readonly countryCode?: string;
  readonly stCode?: string;
  readonly cityCode?: string;
  /** Enciphered. */
  readonly ipSn?: string;
  /** Enciphered. */
  readonly serverIp?: string;
  readonly sessionId?: string;
  readonly zipCode?: string;
  readonly ispCode?: string;
  readonly username?: string;
  readonly email?: string;
  readonly domain?: string;
  /** Text form of whatever JSON value the service sent; "null" when it sent none. */
  readonly port: string;

  constructor(fields: RecordFields<Info> = {}) {
    Object.assign(this, fields);
    this.port = fields.port ?? 'null';
  }

  static fromJson(obj: JsonObject): Info {
    return new Info({
      id: readInteger(obj, 'id'),
      uid: readInteger(obj, 'uid'),
      deviceSn: readText(obj, 'device_sn'),
      name: readText(obj, 'name'),
      createTime: readInteger(obj, 'create_time'),
      lastLoginTime: readInteger(obj, 'last_login_time'),
      lastPingTime: readInteger(obj, 'last_ping_time'),
      mobileType: readInteger(obj, 'mobile_type'),
      onlineStatus: readInteger(obj, 'online_status'),
      proxyStatus: readInteger(obj, 'proxy_status'),
      remark: readText(obj, 'remark'),
      outIp: readText(obj, 'out_ip'),
      countryCode: readText(obj, 'country_code'),
      stCode: readText(obj, 'st_code'),
      cityCode: readText(obj, 'city_code'),
      ipSn: readText(obj, 'ip_sn'),
      serverIp: readText(obj, 'server_ip'),
      sessionId: readText(obj, 'session_id'),
      zipCode: readText(obj, 'zip_code'),
      ispCode: readText(obj, 'isp_code'),
      username: readText(obj, 'username'),
      email: readText(obj, 'email'),
      domain: readText(obj, 'domain'),
      port: readTextForm(obj, 'port'),
    });
  }
}

/** The device line: the node record and the package balance. */
export class LineModel {
  readonly info?: Info;
  /** Text form of whatever JSON value the service sent; "null" when it sent none. */
  readonly balance: string;

  constructor(fields: RecordFields<LineModel> = {}) {
    Object.assign(this, fields);
    this.balance = fields.balance ?? 'null';
  }

  static fromJson(obj: JsonObject): LineModel {
    const info = readObject(obj, 'info');
    return new LineModel({
      info: info && Info.fromJson(info),
      balance: readTextForm(obj, 'balance'),
    });
  }
}

// What the screens show of the node (the connect button also needs "domain"); the enciphered
// fields differ in every answer and feed only the engine, which reads the line anew at a start.
const SHOWN_INFO_FIELDS = [
  'name',
  'outIp',
  'countryCode',
  'stCode',
  'cityCode',
  'zipCode',
  'ispCode',
  'username',
  'email',
  'domain',
] as const satisfies readonly (keyof Info)[];

/** Whether two lines differ in nothing a screen shows. */
export function sameShownFields(a: LineModel, b: LineModel): boolean {
  if (a.balance !== b.balance) return false;
  if (!a.info || !b.info) return a.info === b.info;
  const [first, second] = [a.info, b.info];
  return SHOWN_INFO_FIELDS.every((field) => first[field] === second[field]);
}
