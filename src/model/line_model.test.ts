import { DecodeError } from './json';
import { Info, LineModel } from './line_model';
import { jsonObject } from '../../test/json_fixture';

const NODE = {
  id: ['1', 1n],
  uid: ['2', 2n],
  device_sn: ['"SN"', 'SN'],
  name: ['"Pixel"', 'Pixel'],
  create_time: ['1700000000', 1700000000n],
  last_login_time: ['9007199254740993', 9007199254740993n],
  last_ping_time: ['4', 4n],
  mobile_type: ['5', 5n],
  online_status: ['6', 6n],
  proxy_status: ['1', 1n],
  remark: ['"r"', 'r'],
  out_ip: ['"198.51.100.1"', '198.51.100.1'],
  country_code: ['"US"', 'US'],
  st_code: ['"CA"', 'CA'],
  city_code: ['"SF"', 'SF'],
  ip_sn: ['"aXA="', 'aXA='],
  server_ip: ['"c2k="', 'c2k='],
  session_id: ['"ns"', 'ns'],
  zip_code: ['"94016"', '94016'],
  isp_code: ['"ISP"', 'ISP'],
  username: ['"ann"', 'ann'],
  email: ['"a@b.c"', 'a@b.c'],
  domain: ['"proxy.test"', 'proxy.test'],
  port: ['1080', '1080'],
} as const;

const camel = (key: string) => key.replace(/_(\w)/g, (_, letter: string) => letter.toUpperCase());

describe('Info.fromJson', () => {
  it('decodes all 24 fields under their camel-case names', () => {
    const text = `{${Object.entries(NODE)
      .map(([key, [json]]) => `"${key}":${json}`)
      .join(',')}}`;
    const expected = Object.fromEntries(
      Object.entries(NODE).map(([key, [, value]]) => [camel(key), value]),
    );
    const info = Info.fromJson(jsonObject(text));
    expect(Object.keys(NODE)).toHaveLength(24);
    expect({ ...info }).toEqual(expected);
  });

  it.each([
    ['{}', 'null'],
    ['{"port":null}', 'null'],
    ['{"port":1080}', '1080'],
    ['{"port":"8080"}', '8080'],
    ['{"port":1080.0}', '1080.0'],
    ['{"port":false}', 'false'],
    ['{"port":[1080]}', '[1080]'],
  ])('port of %s is %j', (text, port) => {
    expect(Info.fromJson(jsonObject(text)).port).toBe(port);
  });

  it.each([
    '{"proxy_status":1.0}',
    '{"proxy_status":"1"}',
    '{"out_ip":1}',
    '{"domain":["a"]}',
    '{"id":true}',
  ])('%s is a DecodeError', (text) => {
    expect(() => Info.fromJson(jsonObject(text))).toThrow(DecodeError);
  });
});

describe('LineModel.fromJson', () => {
  it.each([
    ['{}', 'null', undefined],
    ['{"balance":3,"info":null}', '3', undefined],
    ['{"balance":3.5}', '3.5', undefined],
    ['{"balance":"3.50"}', '3.50', undefined],
    ['{"balance":12.0}', '12.0', undefined],
    ['{"balance":true}', 'true', undefined],
    ['{"balance":null,"info":{"port":7}}', 'null', new Info({ port: '7' })],
    [`{"balance":${'9'.repeat(64)}}`, '9'.repeat(64), undefined],
  ])('%s', (text, balance, info) => {
    expect(LineModel.fromJson(jsonObject(text))).toEqual(new LineModel({ balance, info }));
  });

  // A number lexeme longer than any value the service sends is never converted: two million
  // digits took seconds at every refresh. Such a balance or port is no value; the line stays.
  it.each([
    [
      'a balance of 65 digits',
      `{"balance":${'9'.repeat(65)},"info":{"port":1080}}`,
      'null',
      '1080',
    ],
    ['a balance of 2,000,000 digits', `{"balance":${'1'.repeat(2_000_000)}}`, 'null', 'null'],
    ['a balance of 65 characters as a real', `{"balance":0.${'5'.repeat(63)}}`, 'null', 'null'],
    ['a port of 65 digits', `{"balance":3,"info":{"port":${'8'.repeat(65)}}}`, '3', 'null'],
  ])('%s reads as no value of that field alone', (_case, text, balance, port) => {
    const line = LineModel.fromJson(jsonObject(text));
    expect([line.balance, line.info?.port ?? 'null']).toEqual([balance, port]);
  });

  it.each([
    ['{"info":"x"}', '{"info":"x"}'],
    ['{"info":[]}', '{"info":[]}'],
    ['{"info":{"uid":"2"}}', '{"info":{"uid":"2"}}'],
    ['an id of 100,000 digits', `{"info":{"id":${'7'.repeat(100_000)}}}`],
    ['a proxy_status of 65 digits', `{"info":{"proxy_status":${'1'.repeat(65)}}}`],
  ])('%s is a DecodeError', (_case, text) => {
    expect(() => LineModel.fromJson(jsonObject(text))).toThrow(DecodeError);
  });

  it('gives an Info as its node record', () => {
    expect(LineModel.fromJson(jsonObject('{"info":{}}')).info).toBeInstanceOf(Info);
  });
});
