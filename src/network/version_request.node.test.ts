import type { BaseModel } from '@/model/base_model';
import { AppUtils } from '@/utils/app_utils';

import { API_PATHS } from './api';
import { checkUpdate } from './version_request';
import { appAgainstTestServerPerFile } from '../../test/app_against_service';
import { type FakePlatform } from '../../test/fake_platform';
import { TestServer } from '../../test/http_test_server';

let server: TestServer;
let fake: FakePlatform;
const app = appAgainstTestServerPerFile();

beforeAll(() => {
  ({ server, fake } = app);
});

describe('the version request', () => {
  test('goes to the service with the build number and hands the whole answer on', async () => {
    fake.info = { version: '3.1.0', buildNumber: '31' };
    await AppUtils.shared.getAppInfo();
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":0,"code":1,"ret_data":{"show_version":"3.2.0"}}' });
    await checkUpdate(success, failure);
    expect(server.requests.map((request) => [request.path, request.fields])).toEqual([
      [API_PATHS.update, [['version', '31']]],
    ]);
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    const answer = success.mock.calls[0]?.[0] as BaseModel;
    expect(answer.code).toBe('1');
    expect(answer.retData).toEqual({ show_version: '3.2.0' });
  });

  test('a refusal reaches the failure callback with its message', async () => {
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":1,"msg":"Unknown build"}' });
    await checkUpdate(success, failure);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith('Unknown build');
  });
});
