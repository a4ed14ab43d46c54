import * as osModule from './os';
import { installOnFirstCall } from './package_installer';
import type { InstallEvent, Platform } from './types';

type InstallPackage = Platform['installPackage'];

const URL = 'https://cdn.zarvocloud.com/ZarvoCloudControl.apk';
const NAME = 'ZarvoCloudControl.apk';

// Lets every pending completion land.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => jest.replaceProperty(osModule, 'os', 'android'));

it.each([
  ['on iOS', 'ios', URL],
  ['a plain http address', 'android', 'http://cdn.zarvocloud.com/app.apk'],
  ['no address', 'web', 'null'],
] as const)('refuses %s at once, without fetching the download code', async (_case, os, url) => {
  jest.replaceProperty(osModule, 'os', os);
  const load = jest.fn<Promise<InstallPackage>, []>();
  const onEvent = jest.fn();
  expect(() => installOnFirstCall(load)(url, NAME, onEvent)).toThrow();
  await settle();
  expect(load).not.toHaveBeenCalled();
  expect(onEvent).not.toHaveBeenCalled();
});

it('a download code that cannot be fetched ends in the failed event; the next call fetches it again', async () => {
  const requests: InstallEvent[][] = [];
  const implementation: InstallPackage = (url, fileName, onEvent) => {
    expect([url, fileName]).toEqual([URL, NAME]);
    onEvent({ status: 'downloading', value: '5' });
  };
  const load = jest
    .fn<Promise<InstallPackage>, []>()
    .mockRejectedValueOnce(new Error('the chunk did not arrive'))
    .mockResolvedValue(implementation);
  const install = installOnFirstCall(load);
  const call = () => {
    const events: InstallEvent[] = [];
    requests.push(events);
    install(URL, NAME, (event) => events.push(event));
  };

  call();
  await settle();
  expect(requests[0]).toEqual([{ status: 'failed', value: 'the chunk did not arrive' }]);

  call();
  call();
  await settle();
  expect(requests.slice(1)).toEqual([
    [{ status: 'downloading', value: '5' }],
    [{ status: 'downloading', value: '5' }],
  ]);
  expect(load).toHaveBeenCalledTimes(2);
});

it('a refusal of the fetched code ends in the failed event', async () => {
  const onEvent = jest.fn();
  installOnFirstCall(async () => () => {
    throw new Error('This platform does not install packages this way');
  })(URL, NAME, onEvent);
  await settle();
  expect(onEvent).toHaveBeenCalledWith({
    status: 'failed',
    value: 'This platform does not install packages this way',
  });
});
