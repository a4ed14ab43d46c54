import { Platform } from 'react-native';

import { installPackage } from './install_package';

const NAME = 'ZarvoCloudControl.apk';

it('refuses at once on iOS, which installs no packages this way', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  expect(() =>
    installPackage('https://cdn.zarvocloud.com/app.apk', NAME, () => undefined),
  ).toThrow();
});

it.each(['http://cdn.zarvocloud.com/app.apk', 'content://downloads/app.apk', 'null'])(
  'refuses %s at once on Android',
  (url) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const onEvent = jest.fn();
    expect(() => installPackage(url, NAME, onEvent)).toThrow();
    expect(onEvent).not.toHaveBeenCalled();
  },
);
