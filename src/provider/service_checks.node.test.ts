import type { BaseModel } from '@/model/base_model';
import { API_PATHS } from '@/network/api';
import { AppUtils } from '@/utils/app_utils';

import { UserProvider } from './kel_user_provider';
import { appAgainstTestServerPerFile } from '../../test/app_against_service';
import { type FakePlatform } from '../../test/fake_platform';
import { TestServer } from '../../test/http_test_server';

let server: TestServer;
let fake: FakePlatform;
const app = appAgainstTestServerPerFile();

beforeAll(() => {
  ({ server, fake } = app);
});

function lineAnswer(info: Record<string, unknown> | null): string {
  return JSON.stringify({ ret: 0, ret_data: { balance: 3, info } });
}

describe('whether the service can be used', () => {
  test('a good refresh makes it usable again', async () => {
    const user = new UserProvider();
    user.serviceUsable = false;
    server.reply({ body: lineAnswer({ out_ip: 'A' }) });
    await user.updateUserInfo();
    expect(user.serviceUsable).toBe(true);
  });

  test.each([
    ['a success', { body: '{"ret":0}' }, false, '', true],
    [
      'a failure with a message',
      { body: '{"ret":1,"msg":"Not from this country"}' },
      true,
      'Not from this country',
      false,
    ],
    ['a failure without a message', { body: '{"ret":1}' }, true, 'Failed', false],
    [
      'a transport failure',
      { status: 500, body: '{"ret":0}' },
      true,
      'Network error, please check the network and try again',
      false,
    ],
  ])('the IP check answering %s', async (_name, reply, before, message, usable) => {
    const user = new UserProvider();
    user.serviceUsable = before;
    const notified = jest.fn();
    user.addListener(notified);
    server.reply(reply);
    expect(await user.ipCheck()).toBe(message);
    expect(user.serviceUsable).toBe(usable);
    expect(notified).not.toHaveBeenCalled();
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.checkCountry]);
  });
});

describe('the version request', () => {
  test('goes to the service with the build number and hands the whole answer on', async () => {
    fake.info = { version: '3.1.0', buildNumber: '31' };
    await AppUtils.shared.getAppInfo();
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":0,"code":1,"ret_data":{"show_version":"3.2.0"}}' });
    await new UserProvider().checkUpdate(success, failure);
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
    await new UserProvider().checkUpdate(success, failure);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith('Unknown build');
  });
});
