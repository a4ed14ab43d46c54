import { Linking } from 'react-native';

import { openUrl } from './url_launcher';

let opened: jest.SpyInstance;

beforeEach(() => {
  // The React Native test setup already stands a mock in for openURL; start each case clean.
  opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});

it.each(['https://www.zarvocloud.com/', 'http://www.zarvocloud.com/privacy'])(
  'opens %s',
  async (url) => {
    await openUrl(url);
    expect(opened).toHaveBeenCalledWith(url);
  },
);

it.each([
  'javascript:alert(1)',
  'file:///data/data/app/secret',
  'intent://scan#Intent;end',
  'tel:123',
  'www.zarvocloud.com',
  '',
])('refuses %p without opening anything', async (url) => {
  await expect(openUrl(url)).rejects.toThrow();
  expect(opened).not.toHaveBeenCalled();
});
