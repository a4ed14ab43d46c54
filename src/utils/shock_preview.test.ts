import { ShockPreview } from './shock_preview';
import { ZarvoProxyPlugin } from './zarvoproxy_plugin';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';

const CNP = 'com.kelvane.socket/cnp_plugin';
const SHOCK = 'com.kelvane.socket/shock';
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

// [call, channel, method, answer, result]
const gateways: [() => Promise<unknown>, string, string, unknown, unknown][] = [
  [
    () => ShockPreview.open_cnp('1.2.3.4', '7000', 'alice-s', 'digest'),
    CNP,
    'open_cnp',
    true,
    true,
  ],
  [() => ShockPreview.close_cnp(), CNP, 'close_cnp', false, false],
  [() => ShockPreview.getUdid(), SHOCK, 'get_udid', 'SN-1', 'SN-1'],
  [() => ShockPreview.getUdid(), SHOCK, 'get_udid', null, ''],
  [() => ShockPreview.getModel(), SHOCK, 'get_model', 'Pixel 9', 'Pixel 9'],
  [() => ShockPreview.getChannel(), SHOCK, 'get_channel', 'google', 'google'],
  [() => ZarvoProxyPlugin.getStatus(), 'proxy_plugin', 'status', 2, 2],
];

it.each(gateways)(
  '%#: sends %s %s and yields its typed answer',
  async (call, channel, method, answer, result) => {
    fake.channels.answer(channel, method, () => answer);
    await expect(call()).resolves.toBe(result);
    expect(fake.channels.calls.map((sent) => [sent.channel, sent.method])).toEqual([
      [channel, method],
    ]);
  },
);

it('sends the engine credentials as a map of texts in the order ip, port, name, password', async () => {
  fake.channels.answer(CNP, 'open_cnp', () => true);
  await ShockPreview.open_cnp('proxy.test', '7000', 'alice-s1-US', 'digest');
  const args = fake.channels.calls[0]?.args;
  expect(args).toEqual({ ip: 'proxy.test', port: '7000', name: 'alice-s1-US', password: 'digest' });
  expect(Object.keys(args ?? {})).toEqual(['ip', 'port', 'name', 'password']);
});

it('sends an empty map to the other commands and queries, and no argument to "status"', async () => {
  fake.channels.answer(CNP, 'close_cnp', () => true);
  for (const method of ['get_udid', 'get_model', 'get_channel'])
    fake.channels.answer(SHOCK, method, () => '');
  fake.channels.answer('proxy_plugin', 'status', () => 0);
  await Promise.all([
    ShockPreview.close_cnp(),
    ShockPreview.getUdid(),
    ShockPreview.getModel(),
    ShockPreview.getChannel(),
    ZarvoProxyPlugin.getStatus(),
  ]);
  expect(fake.channels.calls.map((sent) => sent.args)).toEqual([{}, {}, {}, {}, undefined]);
});

it.each([
  [
    'open_cnp answered without a value',
    () => ShockPreview.open_cnp('', '', '', ''),
    CNP,
    'open_cnp',
    null,
  ],
  ['get_udid answered with a number', () => ShockPreview.getUdid(), SHOCK, 'get_udid', 42],
  // No header could carry it: every request would fail to be built.
  [
    'get_udid answered a lone surrogate',
    () => ShockPreview.getUdid(),
    SHOCK,
    'get_udid',
    'SN-\ud83d',
  ],
  [
    'status answered with a fraction',
    () => ZarvoProxyPlugin.getStatus(),
    'proxy_plugin',
    'status',
    1.5,
  ],
])('fails when %s', async (_case, call, channel, method, answer) => {
  fake.channels.answer(channel, method, () => answer);
  await expect(call()).rejects.toBeInstanceOf(TypeError);
});
