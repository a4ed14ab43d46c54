import { API_PATHS } from '@/network/api';

import { UserProvider } from './kel_user_provider';
import { appAgainstTestServerPerFile } from '../../test/app_against_service';
import { TestServer } from '../../test/http_test_server';

let server: TestServer;
const app = appAgainstTestServerPerFile();

beforeAll(() => {
  ({ server } = app);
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
    ['a success while usable', { body: '{"ret":0}' }, true, '', true],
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
    expect(notified).toHaveBeenCalledTimes(before === usable ? 0 : 1);
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.checkCountry]);
  });
});
