import { AndroidUpdateModel } from './android_update_model';
import { DecodeError, stringifyJson } from './json';
import { jsonObject } from '../../test/json_fixture';

describe('AndroidUpdateModel', () => {
  it('reads the eight keys and writes them back, version as its text form', () => {
    const model = AndroidUpdateModel.fromJson(
      jsonObject(
        '{"website_domain":"w","exec_type":"e","force_update":"false","download_path":"p",' +
          '"down_url":"https://x.test/a.apk","desc":"notes","version":12.0,"show_version":"1.2","extra":1}',
      ),
    );
    expect(model).toMatchObject({
      forceUpdate: 'false',
      downUrl: 'https://x.test/a.apk',
      version: '12.0',
    });
    expect(stringifyJson(model.toJson())).toBe(
      '{"website_domain":"w","exec_type":"e","force_update":"false","download_path":"p",' +
        '"down_url":"https://x.test/a.apk","desc":"notes","version":"12.0","show_version":"1.2"}',
    );
  });

  it.each([
    ['{}', 'null'],
    ['{"version":42}', '42'],
    ['{"version":"1.0.3"}', '1.0.3'],
  ])('version of %s is %j', (text, version) => {
    expect(AndroidUpdateModel.fromJson(jsonObject(text)).version).toBe(version);
  });

  it('rejects a non-text force_update', () => {
    expect(() => AndroidUpdateModel.fromJson(jsonObject('{"force_update":false}'))).toThrow(
      DecodeError,
    );
  });
});
