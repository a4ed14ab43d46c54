import {
  API_PATHS,
  Api_CheckCountry,
  Api_ForgetPsw,
  Api_Init,
  Api_Login,
  Api_Logout,
  Api_Register,
  Api_ResetPsw,
  Api_SaveDevice,
  Api_SendCode,
  Api_Update,
  Api_UserInfo,
  type ApiConfig,
  type ParamValue,
} from './api';

// The wire form written out once more, literally: a slip in the catalogue reaches every caller and
// the local service alike, so only this table can tell.
const WIRE: [string, ApiConfig, string, [string, ParamValue][]][] = [
  ['Api_Init', new Api_Init().setInfo(), '/api/socks/config', []],
  [
    'Api_Login',
    new Api_Login().setInfo('u', 'p', 'Pixel'),
    '/api/mobile/login',
    [
      ['username', 'u'],
      ['password', 'p'],
      ['name', 'Pixel'],
    ],
  ],
  [
    'Api_Register',
    new Api_Register().setInfo('p', 'e@x.test', 'Pixel'),
    '/api/socks/register',
    [
      ['password', 'p'],
      ['email', 'e@x.test'],
      ['name', 'Pixel'],
    ],
  ],
  [
    'Api_SendCode',
    new Api_SendCode().setInfo('e@x.test'),
    '/api/send_email_code',
    [
      ['type', 'rst_forget'],
      ['email', 'e@x.test'],
    ],
  ],
  [
    'Api_ForgetPsw',
    new Api_ForgetPsw().setInfo('p', 'e@x.test', '123456'),
    '/api/socks/forget_pass',
    [
      ['password', 'p'],
      ['email', 'e@x.test'],
      ['code', '123456'],
    ],
  ],
  [
    'Api_ResetPsw',
    new Api_ResetPsw().setInfo('old', 'new', 'sid'),
    '/api/socks/set_pass',
    [
      ['password', 'old'],
      ['new_password', 'new'],
      ['session_id', 'sid'],
    ],
  ],
  ['Api_Logout', new Api_Logout().setInfo(), '/api/mobile/logout', []],
  ['Api_UserInfo', new Api_UserInfo().setInfo(), '/api/mobile/get_device', []],
  ['Api_CheckCountry', new Api_CheckCountry().setInfo(), '/api/check/ip', []],
  ['Api_Update', new Api_Update().setInfo('31'), '/api/mobile/check_version', [['version', '31']]],
  [
    'Api_SaveDevice',
    new Api_SaveDevice().setInfo('SN-1', 1),
    '/api/client/save_device',
    [
      ['device_sn', 'SN-1'],
      ['proxy_status', 1],
    ],
  ],
];

describe('the endpoint catalogue', () => {
  it.each(WIRE)(
    '%s posts to its path with its fields in form order',
    (_name, api, path, fields) => {
      expect([api.path, [...api.params]]).toEqual([path, fields]);
    },
  );

  it('declares each path once, and every one of them has its descriptor', () => {
    const paths = Object.values(API_PATHS);
    expect(new Set(paths).size).toBe(paths.length);
    expect([...paths].sort()).toEqual(WIRE.map(([, , path]) => path).sort());
  });
});
