import { isJsonObject, parseJson } from '@/model/json';
import { LineModel } from '@/model/line_model';
import { UserModel } from '@/model/user_model';
import { CNP_CHANNEL } from '@/platform';
import { AppUtils } from '@/utils/app_utils';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';
import { messageOverlay, ToastUtils } from '@/utils/toast_utils';

import { ConnectProvider } from './connect_provider';
import { UserProvider } from './kel_user_provider';
import { signOut } from './sign_out';
import { startAppAgainstTestServer } from '../../test/app_against_service';
import { type FakePlatform } from '../../test/fake_platform';
import { holdAnswer, TestServer, type Reply } from '../../test/http_test_server';
import { resetSingletons } from '../../test/singletons';
import { settle } from '../../test/turns';

// Nothing of a sign-out may leave the engine running: neither a start still on its way, nor a
// refresh answer that arrives once the sign-out has begun.

// The navigator lives in React Native, which this plain Node project does not load; where the
// sign-out leads is the screens' tests' to check.
jest.mock('@/utils/navigation', () => ({ resetTo: () => undefined }));

let server: TestServer;
let fake: FakePlatform;

const OK: Reply = { body: '{"ret":0}' };
const NETWORK_DOWN: Reply = { status: 500, body: '' };

function lineAnswer(proxyStatus: number): Reply {
  return {
    body: JSON.stringify({
      ret: 0,
      ret_data: { info: { out_ip: 'A', proxy_status: proxyStatus } },
    }),
  };
}

function nodeLine(): LineModel {
  const value = parseJson('{"info":{"out_ip":"A","domain":"proxy.zarvo.test","port":1080}}');
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return LineModel.fromJson(value);
}

/** An answer that the test releases when the events it orders have happened. */
function held(reply: Reply): { reply: Reply; release: () => void } {
  const hold = holdAnswer();
  return { reply: { ...reply, held: hold.released }, release: hold.release };
}

function engineCalls(): string[] {
  return fake.channels.calls
    .filter((call) => call.channel === CNP_CHANNEL)
    .map((call) => call.method);
}

function sent(): string[] {
  return server.requests.map((request) => {
    const status = request.fields.find(([key]) => key === 'proxy_status');
    return status ? `${request.path} ${status[1]}` : request.path;
  });
}

function report(code: string): Promise<unknown> {
  return fake.channels.callApp(CNP_CHANNEL, 'putCNPStateResult', { code, result: '' });
}

async function requestsArrived(count: number): Promise<void> {
  const deadline = Date.now() + 5000;
  while (server.requests.length < count) {
    if (Date.now() > deadline) throw new Error('the request did not arrive in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Signed in, the shared controller listening to the engine, nothing shared yet. */
function signedIn(): { user: UserProvider; shared: ConnectProvider } {
  const user = new UserProvider();
  user.userModel = new UserModel({ sessionId: 'S-1' });
  const shared = new ConnectProvider();
  shared.connectStatusDidUpdate();
  return { user, shared };
}

beforeAll(async () => {
  ({ server, fake } = await startAppAgainstTestServer());
  fake.channels.answerEngine().answerDevice('SN-1');
  await AppUtils.shared.getUDID();
  await CnpUtils.shared.initVpnConfig();
});

afterAll(async () => {
  ToastUtils.dismiss();
  await server.stop();
});

beforeEach(() => {
  fake.channels.calls.length = 0;
  server.requests.length = 0;
  resetSingletons();
  CnpUtils.shared.setLine(nodeLine());
});

afterEach(async () => {
  // A report left in flight would land in the next test's requests.
  const deadline = Date.now() + 5000;
  while (CnpUtils.shared.isSavingDevice && Date.now() < deadline)
    await new Promise((resolve) => setImmediate(resolve));
});

describe('signing out while a start is on its way (Android)', () => {
  test('a start the host has not answered is stopped, and stopped again if it connects late', async () => {
    const { user, shared } = signedIn();
    shared.connectDidTap();
    await settle();
    expect(engineCalls()).toEqual(['open_cnp']);

    await signOut(user, shared);
    expect(engineCalls()).toEqual(['open_cnp', 'close_cnp']);
    expect(sent()).toEqual(['/api/client/save_device 0', '/api/mobile/logout']);
    expect(user.userModel).toBeUndefined();

    await report('success');
    expect(engineCalls()).toEqual(['open_cnp', 'close_cnp', 'close_cnp']);
    await report('disconnected');
    expect(shared.status).toBe(CnpStatus.disconnected);
  });

  test('a start still being composed is not sent, and the button does not stay on Connecting...', async () => {
    const { user, shared } = signedIn();
    shared.connectDidTap();
    await signOut(user, shared);
    await settle();
    expect(engineCalls()).toEqual([]);
    expect(shared.status).toBe(CnpStatus.disconnected);
    // The user asked to leave: the dropped start is no failure to tell.
    expect(messageOverlay.snapshot.content).toEqual({ kind: 'none' });
  });
});

describe('a refresh that overlaps a sign-out starts nothing, however the log-out ends', () => {
  // Once the session has ended its line goes; a failed log-out keeps the session and the line.
  test.each([
    ['started before it, answered after a log-out that succeeded', OK, false, undefined],
    ['started before it, answered after a log-out that failed', NETWORK_DOWN, false, 1n],
    ['started while the log-out was on its way, answered after it failed', NETWORK_DOWN, true, 1n],
  ])('%s', async (_case, logoutAnswer, duringLogout, proxyStatus) => {
    const { user, shared } = signedIn();
    // The held line, then the service asking for the node to share.
    server.reply(lineAnswer(0));
    await user.updateUserInfo();
    const refresh = held(lineAnswer(1));
    const logout = held(logoutAnswer);
    let refreshed: Promise<void>;
    let signedOut: Promise<void>;
    if (duringLogout) {
      server.reply(OK, logout.reply, refresh.reply);
      signedOut = signOut(user, shared);
      await requestsArrived(3);
      refreshed = user.updateUserInfo();
      await requestsArrived(4);
    } else {
      server.reply(refresh.reply, OK, logout.reply);
      refreshed = user.updateUserInfo();
      await requestsArrived(2);
      signedOut = signOut(user, shared);
    }
    logout.release();
    await signedOut;
    refresh.release();
    await refreshed;
    await settle();
    expect(user.lineModel?.info?.proxyStatus).toBe(proxyStatus);
    expect(engineCalls()).toEqual([]);
  });
});
