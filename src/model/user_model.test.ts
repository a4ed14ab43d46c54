import { DecodeError, stringifyJson } from './json';
import { hasSession, UserInfoModel, UserModel } from './user_model';
import { jsonObject } from '../../test/json_fixture';

const PAYLOAD =
  '{"session_id":"sid-1","s":"x","ip":"203.0.113.7","info":{"id":9007199254740993,"username":"ann",' +
  '"pwd":"ZW5j","email":"a@b.c","phone":null,"ip_nums":3,"day_ip_nums":-1,"vip":true}}';

describe('UserModel.fromJson', () => {
  it('decodes every field', () => {
    const model = UserModel.fromJson(jsonObject(PAYLOAD));
    expect(model).toEqual(
      new UserModel({
        sessionId: 'sid-1',
        s: 'x',
        ip: '203.0.113.7',
        info: new UserInfoModel({
          id: 9007199254740993n,
          username: 'ann',
          pwd: 'ZW5j',
          email: 'a@b.c',
          phone: undefined,
          ipNums: 3n,
          dayIpNums: -1n,
        }),
      }),
    );
    expect(model.info).toBeInstanceOf(UserInfoModel);
  });

  it.each([
    ['{"session_id":"a"}', { sessionId: 'a', s: undefined, ip: undefined, info: undefined }],
    ['{"info":null}', { info: undefined }],
    ['{"info":{}}', { info: new UserInfoModel() }],
    [
      '{"info":{"username":"\\u6e2c\\ud83d\\ude42"}}',
      { info: new UserInfoModel({ username: '測🙂' }) },
    ],
  ])('%s', (text, expected) => {
    expect(UserModel.fromJson(jsonObject(text))).toEqual(new UserModel(expected));
  });

  it.each([
    '{"session_id":5}',
    '{"ip":false}',
    '{"info":"x"}',
    '{"info":[]}',
    '{"info":{"id":"7"}}',
    '{"info":{"ip_nums":3.0}}',
    '{"info":{"day_ip_nums":1e2}}',
    '{"info":{"username":1}}',
    // Each of these goes into the store, the first two also into every request's headers.
    '{"session_id":"de\\ud800mo"}',
    '{"info":{"username":"de\\ud800mo"}}',
    '{"info":{"username":"\\udc00demo"}}',
    '{"s":"\\ud83d"}',
    '{"ip":"1.2.3.4\\udfff"}',
    '{"info":{"pwd":"ZW5j\\ud800"}}',
    '{"info":{"email":"a\\ud800@b.c"}}',
    '{"info":{"phone":"\\ud800"}}',
  ])('%s is a DecodeError', (text) => {
    expect(() => UserModel.fromJson(jsonObject(text))).toThrow(DecodeError);
  });
});

describe('hasSession', () => {
  it.each([
    ['{"session_id":"abc"}', true],
    ['{"session_id":""}', true],
    ['{}', false],
    ['{"session_id":null,"info":{"username":"ann"}}', false],
  ])('%s → %s', (text, expected) => {
    expect(hasSession(UserModel.fromJson(jsonObject(text)))).toBe(expected);
  });

  it('is false without a record', () => {
    expect(hasSession(undefined)).toBe(false);
  });
});

describe('toJson', () => {
  it('writes three keys without an account', () => {
    expect(stringifyJson(new UserModel({ sessionId: 'a' }).toJson())).toBe(
      '{"session_id":"a","s":null,"ip":null}',
    );
  });

  it('writes the account with all seven keys, integers exact', () => {
    const json = UserModel.fromJson(jsonObject(PAYLOAD)).toJson();
    expect(stringifyJson(json)).toBe(
      '{"session_id":"sid-1","s":"x","ip":"203.0.113.7","info":{"id":9007199254740993,"username":"ann",' +
        '"pwd":"ZW5j","email":"a@b.c","phone":null,"ip_nums":3,"day_ip_nums":-1}}',
    );
  });

  it('decodes its own output to the same record', () => {
    const model = UserModel.fromJson(jsonObject(PAYLOAD));
    expect(UserModel.fromJson(model.toJson())).toEqual(model);
  });
});
