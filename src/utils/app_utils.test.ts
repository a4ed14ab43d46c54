import { appPrint } from '@/log';

import { AppUtils } from './app_utils';
import { installFakePlatform } from '../../test/fake_platform';

const SHOCK = 'com.kelvane.socket/shock';

test('construction fetches the identity once and every construction is the one instance', async () => {
  const fake = installFakePlatform();
  fake.info = { version: '3.1.4', buildNumber: '314' };
  fake.channels
    .answer(SHOCK, 'get_udid', () => '')
    .answer(SHOCK, 'get_model', () => 'Pixel 9')
    .answer(SHOCK, 'get_channel', () => 'google');
  const app = new AppUtils();
  expect(AppUtils.shared).toBe(app);
  // Until the host and the package have answered, the fields keep their initial values.
  expect(app.deviceSn).toBeUndefined();
  expect(app.buildNumber).toBeUndefined();
  expect(app.model).toBe('');
  // The "zm-channel" header of an Android request until then.
  expect(app.channel).toBe('');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(app).toMatchObject({
    deviceSn: '',
    model: 'Pixel 9',
    channel: 'google',
    appVersion: '3.1.4',
    buildNumber: '314',
  });
  expect(fake.store.values.get('key_isFirstUse')).toBe('false');
  expect(fake.channels.calls.map((call) => call.method)).toEqual([
    'get_udid',
    'get_model',
    'get_channel',
  ]);
});

test('a failing host query leaves its field unset', async () => {
  const fake = installFakePlatform();
  fake.channels.answer(SHOCK, 'get_udid', () => {
    throw new Error('host failure');
  });
  const app = AppUtils.shared;
  const { deviceSn, model } = app;
  await expect(app.getUDID()).rejects.toThrow('host failure');
  await expect(app.getModel()).rejects.toThrow();
  expect(app.deviceSn).toBe(deviceSn);
  expect(app.model).toBe(model);
});

describe('console lines', () => {
  const printed = (text: string): string => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      appPrint(text);
      return String(log.mock.calls[0]?.[0]);
    } finally {
      log.mockRestore();
    }
  };

  it.each([
    ['a line of 2,000 characters', 'a'.repeat(2000), 'a'.repeat(2000)],
    ['a longer line', 'a'.repeat(2000) + 'bcd', `${'a'.repeat(2000)}… [3 characters cut]`],
    [
      'a pair of surrogates at the cut',
      `${'a'.repeat(1999)}🙂b`,
      `${'a'.repeat(1999)}… [3 characters cut]`,
    ],
  ])('%s is capped at 2,000 characters with a note of what was cut', (_case, text, line) => {
    expect(printed(text)).toBe(line);
  });
});
