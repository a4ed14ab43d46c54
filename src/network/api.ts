/** A form value; absent values are left out of the form. */
export type ParamValue = string | bigint | number | boolean | null | undefined;

/** One endpoint: the path below the API base URL and the form fields, in form order. */
export class ApiConfig {
  path = '';
  params = new Map<string, ParamValue>();

  protected set(path: string, params: [string, ParamValue][]): void {
    this.path = path;
    this.params = new Map(params);
  }
}

export class Api_Init extends ApiConfig {
  setInfo(): this {
    this.set('/api/socks/config', []);
    return this;
  }
}

export class Api_Login extends ApiConfig {
  setInfo(username: string, password: string, name: string): this {
    this.set('/api/mobile/login', [
      ['username', username],
      ['password', password],
      ['name', name],
    ]);
    return this;
  }
}

export class Api_Register extends ApiConfig {
  setInfo(password: string, email: string, name: string): this {
    this.set('/api/socks/register', [
      ['password', password],
      ['email', email],
      ['name', name],
    ]);
    return this;
  }
}

export class Api_SendCode extends ApiConfig {
  setInfo(email: string): this {
    this.set('/api/send_email_code', [
      ['type', 'rst_forget'],
      ['email', email],
    ]);
    return this;
  }
}

export class Api_ForgetPsw extends ApiConfig {
  setInfo(password: string, email: string, code: string): this {
    this.set('/api/socks/forget_pass', [
      ['password', password],
      ['email', email],
      ['code', code],
    ]);
    return this;
  }
}

export class Api_ResetPsw extends ApiConfig {
  setInfo(password: string, newPassword: string, sessionId: string | undefined): this {
    this.set('/api/socks/set_pass', [
      ['password', password],
      ['new_password', newPassword],
      ['session_id', sessionId],
    ]);
    return this;
  }
}

export class Api_Logout extends ApiConfig {
  setInfo(): this {
    this.set('/api/mobile/logout', []);
    return this;
  }
}

export class Api_UserInfo extends ApiConfig {
  setInfo(): this {
    this.set('/api/mobile/get_device', []);
    return this;
  }
}

export class Api_CheckCountry extends ApiConfig {
  setInfo(): this {
    this.set('/api/check/ip', []);
    return this;
  }
}

export class Api_Update extends ApiConfig {
  setInfo(version: string | undefined): this {
    this.set('/api/mobile/check_version', [['version', version]]);
    return this;
  }
}

export class Api_SaveDevice extends ApiConfig {
  setInfo(deviceSn: string, proxyStatus: 0 | 1): this {
    this.set('/api/client/save_device', [
      ['device_sn', deviceSn],
      ['proxy_status', proxyStatus],
    ]);
    return this;
  }
}
