import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { TestServer } from '../../test/http_test_server';
import { isJsonObject, parseJson } from '../model/json';
import { LineModel } from '../model/line_model';
import { ChannelError } from '../platform';
import { CNP_CHANNEL } from '../utils/shock_preview';
import { CnpStatus, CnpUtils } from '../utils/socket_utils';
import { messageOverlay, ToastUtils } from '../utils/toast_utils';
import { ConnectProvider } from './connect_provider';

// Engine commands that fail inside the app: no host report will ever come for them.

let server: TestServer;
let fake: FakePlatform;

function line(extra = ''): LineModel {
  const value = parseJson(`{"balance":1,"info":{"out_ip":"9.9.9.9","domain":"proxy.zarvo.test","port":1080${extra}}}`);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return LineModel.fromJson(value);
}

function hostReport(code: string): Promise<unknown> {
  return fake.channels.callApp(CNP_CHANNEL, 'putCNPStateResult', { code, result: '' });
}

async function reportsSettled(): Promise<void> {
  while (CnpUtils.shared.isSavingDevice) await new Promise((resolve) => setTimeout(resolve, 5));
}

beforeAll(async () => {
  server = new TestServer();
  await server.start();
  fake = installFakePlatform({ settings: { apiBaseUrl: server.url } });
  await CnpUtils.shared.initVpnConfig();
});

afterAll(async () => {
  ToastUtils.dismiss();
  await server.stop();
});

beforeEach(() => {
  fake.channels.calls.length = 0;
  const driver = CnpUtils.shared;
  driver.status = CnpStatus.disconnected;
  driver.lineModel = line();
  driver.isReconnecting = false;
  messageOverlay.dismiss();
});

function watched(controller: ConnectProvider): CnpStatus[] {
  const seen: CnpStatus[] = [];
  controller.addListener(() => seen.push(controller.status));
  return seen;
}

test.each([
  ['the host has no engine', '', 1],
  ['a field does not decipher', ',"ip_sn":"not enciphered"', 0],
])('a start that fails because %s ends "connecting" with the error toast; later reports still apply', async (_case, extra, opens) => {
  CnpUtils.shared.lineModel = line(extra);
  const controller = new ConnectProvider();
  controller.connectStatusDidUpdate();
  const seen = watched(controller);
  controller.connectDidTap();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(fake.channels.callsOf('open_cnp')).toHaveLength(opens);
  expect(seen).toEqual([CnpStatus.connecting, CnpStatus.disconnected]);
  expect(messageOverlay.snapshot.content).toEqual({
    kind: 'toast',
    text: 'There was an error connecting, please try again',
  });

  await hostReport('success');
  expect(controller.status).toBe(CnpStatus.connected);
  await reportsSettled();
});

test('a stop whose close_cnp fails returns the controller to the engine state', async () => {
  fake.channels.answer(CNP_CHANNEL, 'close_cnp', () => {
    throw new ChannelError('error', 'engine busy');
  });
  const controller = new ConnectProvider();
  controller.status = CnpStatus.connecting;
  CnpUtils.shared.status = CnpStatus.connected;
  const seen = watched(controller);
  controller.connectDidTap();
  await new Promise((resolve) => setImmediate(resolve));
  expect(fake.channels.callsOf('close_cnp')).toHaveLength(1);
  expect(seen).toEqual([CnpStatus.connected]);
});
