/**
 * Every path of the service's API, declared here once: the descriptors below and the local
 * service's handlers are keyed by it.
 */
export const API_PATHS = {
  init: '/api/socks/config',
  login: '/api/mobile/login',
  register: '/api/socks/register',
  sendCode: '/api/send_email_code',
  forgetPsw: '/api/socks/forget_pass',
  resetPsw: '/api/socks/set_pass',
  logout: '/api/mobile/logout',
  userInfo: '/api/mobile/get_device',
  checkCountry: '/api/check/ip',
  update: '/api/mobile/check_version',
  saveDevice: '/api/client/save_device',
} as const;

export type ApiPath = (typeof API_PATHS)[keyof typeof API_PATHS];

/** The first segment of every API path. */
export const API_PREFIX = '/api/';

/** A form value; absent values are left out of the form. */
export type ParamValue = string | bigint | number | boolean | null | undefined;

/** One endpoint: the path below the API base URL and the form fields, in form order. */
export class ApiConfig {
  path: ApiPath | '' = '';
  params = new Map<string, ParamValue>();

  protected set(path: ApiPath, params: [string, ParamValue][]): void {
    this.path = path;
    this.params = new Map(params);
  }
}

export class Api_Init extends ApiConfig {
  setInfo(): this {
    this.set(API_PATHS.init, []);
    return this;
  }
}

export class Api_Login extends ApiConfig {
  setInfo(username: string, password: string, name: string): this {
    this.set(API_PATHS.login, [
      ['username', username],
      ['password', password],
      ['name', name],
    ]);
    return this;
  }
}

export class Api_Register extends ApiConfig {
  setInfo(password: string, email: string, name: string): this {
    this.set(API_PATHS.register, [
      ['password', password],
      ['email', email],
      ['name', name],
    ]);
    return this;
  }
}

export class Api_SendCode extends ApiConfig {
  setInfo(email: string): this {
    this.set(API_PATHS.sendCode, [
      ['type', 'rst_forget'],
      ['email', email],
    ]);
    return this;
  }
}

export class Api_ForgetPsw extends ApiConfig {
  setInfo(password: string, email: string, code: string): this {
    this.set(API_PATHS.forgetPsw, [
      ['password', password],
      ['email', email],
      ['code', code],
    ]);
    return this;
  }
}

export class Api_ResetPsw extends ApiConfig {
  setInfo(password: string, newPassword: string, sessionId: string | undefined): this {
    this.set(API_PATHS.resetPsw, [
      ['password', password],
      ['new_password', newPassword],
      ['session_id', sessionId],
    ]);
    return this;
  }
}

export class Api_Logout extends ApiConfig {
  setInfo(): this {
    this.set(API_PATHS.logout, []);
    return this;
  }
}

export class Api_UserInfo extends ApiConfig {
  setInfo(): this {
    this.set(API_PATHS.userInfo, []);
    return this;
  }
}

export class Api_CheckCountry extends ApiConfig {
  setInfo(): this {
    this.set(API_PATHS.checkCountry, []);
    return this;
  }
}

export class Api_Update extends ApiConfig {
  setInfo(version: string | undefined): this {
    this.set(API_PATHS.update, [['version', version]]);
    return this;
  }
}

export class Api_SaveDevice extends ApiConfig {
  setInfo(deviceSn: string, proxyStatus: 0 | 1): this {
    this.set(API_PATHS.saveDevice, [
      ['device_sn', deviceSn],
      ['proxy_status', proxyStatus],
    ]);
    return this;
  }
}
