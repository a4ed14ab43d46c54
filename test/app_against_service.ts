import { installFakePlatform, type FakePlatform } from './fake_platform';
import { HoldingProxy, TestServer } from './http_test_server';
import { resetSingletons } from './singletons';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { PreferencesUtils } from '../src/utils/preferences_utils';

/**
 * The app's services against the local service on a free loopback port, for the tests of one
 * file: the fake platform sends the app's requests to the service (or to what `front` puts before
 * it, given the service's address), the fake host answers the device queries with `serial`, and
 * the store is ready.
 */
export async function startAppAgainstService(
  serial: string,
  front?: (serviceUrl: string) => Promise<string>,
): Promise<{ sandbox: Sandbox; fake: FakePlatform }> {
  const sandbox = await createSandbox({ port: 0, quiet: true });
  const apiBaseUrl = front ? await front(sandbox.url) : sandbox.url;
  const fake = installFakePlatform({ settings: { apiBaseUrl } });
  fake.channels.answerDevice(serial);
  await PreferencesUtils.shared.initSharedPreferences();
  return { sandbox, fake };
}

/** The app's services against a scripted loopback server, for the tests of one file. */
export async function startAppAgainstTestServer(): Promise<{
  server: TestServer;
  fake: FakePlatform;
}> {
  const server = new TestServer();
  await server.start();
  return { server, fake: installFakePlatform({ settings: { apiBaseUrl: server.url } }) };
}

/**
 * `startAppAgainstTestServer` for the tests of one file, with an engine that takes every start
 * and stop: started before them and stopped after; before each test the server's log, the host's
 * calls and the shared objects start empty. The fields are set once the file's tests begin.
 */
export function appAgainstTestServerPerFile(): { server: TestServer; fake: FakePlatform } {
  const app = {} as { server: TestServer; fake: FakePlatform };
  beforeAll(async () => {
    Object.assign(app, await startAppAgainstTestServer());
    app.fake.channels.answerEngine();
  });
  afterAll(() => app.server.stop());
  beforeEach(() => {
    app.server.requests.length = 0;
    app.fake.channels.calls.length = 0;
    resetSingletons();
  });
  return app;
}

/**
 * `startAppAgainstService` with a proxy before the service that can hold its answers, for tests
 * that order a late answer against what the app does meanwhile. `stop` closes both.
 */
export async function startAppBehindHoldingProxy(serial: string): Promise<{
  sandbox: Sandbox;
  proxy: HoldingProxy;
  fake: FakePlatform;
  stop: () => Promise<void>;
}> {
  let proxy: HoldingProxy | undefined;
  const { sandbox, fake } = await startAppAgainstService(serial, async (serviceUrl) => {
    proxy = new HoldingProxy(serviceUrl);
    await proxy.start();
    return proxy.url;
  });
  if (!proxy) throw new Error('the proxy before the service did not start');
  const started = proxy;
  const stop = async (): Promise<void> => {
    await started.stop();
    await sandbox.close();
  };
  return { sandbox, proxy: started, fake, stop };
}
