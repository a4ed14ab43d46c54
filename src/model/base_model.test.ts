import { BaseModel, isSuccess } from './base_model';
import { DecodeError, stringifyJson } from './json';
import { LocaleModel } from './Locale_model';
import { jsonObject } from '../../test/json_fixture';

describe('BaseModel.fromJson', () => {
  it('leaves every field absent for the empty object', () => {
    expect(BaseModel.fromJson({})).toEqual(new BaseModel());
    expect(BaseModel.fromJson({}).code).toBeUndefined();
  });

  it.each([
    ['{"ret":0}', { ret: 0n, code: 'null' }],
    [
      '{"ret":1,"code":"2","msg":"m","timestamp":1700000000}',
      { ret: 1n, code: '2', msg: 'm', timestamp: 1700000000n },
    ],
    ['{"code":-999}', { code: '-999' }],
    ['{"code":2.0}', { code: '2.0' }],
    ['{"code":true}', { code: 'true' }],
    ['{"code":null}', { code: 'null' }],
    ['{"ret":null,"msg":null,"ret_data":null}', { code: 'null' }],
    // Too long to read: no code, as if none came; the rest of the envelope stands.
    [`{"ret":0,"code":${'2'.repeat(65)},"msg":"m"}`, { ret: 0n, code: 'null', msg: 'm' }],
    ['{"code":1e400}', { code: '1e400' }],
  ])('%s', (text, expected) => {
    expect(BaseModel.fromJson(jsonObject(text))).toEqual(new BaseModel(expected));
  });

  it.each([
    '{"ret":"0"}',
    '{"ret":0.0}',
    '{"timestamp":"1"}',
    '{"timestamp":1.5}',
    '{"msg":3}',
    '{"msg":{}}',
    `{"ret":${'1'.repeat(65)}}`,
  ])('%s is a DecodeError', (text) => {
    expect(() => BaseModel.fromJson(jsonObject(text))).toThrow(DecodeError);
  });

  it('keeps the payload with its number lexemes', () => {
    const model = BaseModel.fromJson(
      jsonObject('{"ret":0,"ret_data":{"balance":3.0,"id":9007199254740993}}'),
    );
    expect(stringifyJson(model.retData ?? null)).toBe('{"balance":3.0,"id":9007199254740993}');
  });

  it('builds the network-error result', () => {
    const model = BaseModel.fromJson(
      jsonObject('{"ret":-999,"code":-999,"msg":"Network error","timestamp":1,"ret_data":{}}'),
    );
    expect(model).toMatchObject({
      ret: -999n,
      code: '-999',
      msg: 'Network error',
      timestamp: 1n,
      retData: {},
    });
    expect(isSuccess(model)).toBe(false);
  });

  it.each([
    ['{"ret":0}', true],
    ['{"ret":1}', false],
    ['{"ret":-999}', false],
    ['{"msg":"no ret"}', false],
    ['{}', false],
  ])('success of %s is %s', (text, expected) => {
    expect(isSuccess(BaseModel.fromJson(jsonObject(text)))).toBe(expected);
  });

  it('writes the five keys', () => {
    const model = BaseModel.fromJson(jsonObject('{"ret":0,"code":"1","extra":1}'));
    expect(stringifyJson(model.toJson())).toBe(
      '{"ret":0,"code":"1","msg":null,"ret_data":null,"timestamp":null}',
    );
  });
});

describe('LocaleModel', () => {
  it("writes its own code in place of the envelope's", () => {
    const model = new LocaleModel({ languageCode: 'zh', countryCode: 'TW' }, '繁体中文', '_zh_hk');
    expect(stringifyJson(model.toJson())).toBe(
      '{"ret":null,"code":"_zh_hk","msg":null,"ret_data":null,"timestamp":null}',
    );
    expect(model).toBeInstanceOf(BaseModel);
  });
});
