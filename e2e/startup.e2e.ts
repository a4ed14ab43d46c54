import { journeyPerTest } from './harness';
import { API_PATHS } from '../src/network/api';
import { control, eventually } from '../test/local_service';

const journey = journeyPerTest({ name: 'startup', allowPageErrors: true });
const NETWORK_ERROR = 'Network error, please check the network and try again';

test('the web build loads from the local service, shows the splash and asks the host for the device', async () => {
  const { page, sandbox, consoleLines } = journey;
  await page.goto(sandbox.url);
  await page.getByTestId('splash-logo').waitFor({ state: 'visible' });
  await journey.screenshot('splash');

  await eventually('the device model from the simulated host', () =>
    consoleLines.includes('model:::Web Simulator'),
  );
  expect(consoleLines).toContain('platform111:::web');
  // The browser's reachability probe answered, so the wait for the network ended.
  await eventually('the network probe to answer', () => consoleLines.includes('网络已连接'));
  expect(journey.pageErrors).toEqual([]);
});

test('a failed start-up configuration leaves its message on the splash screen', async () => {
  const { page, sandbox } = journey;
  await control(sandbox.url, 'config', { fail: { ret: 503, msg: 'Service under maintenance' } });
  await page.goto(sandbox.url);
  await page.getByText('Service under maintenance').waitFor({ state: 'visible' });
  // It stays: a toast of 999 days, and nothing moves on.
  await page.waitForTimeout(2500);
  await journey.screenshot('failed-config');
  expect(await page.getByText('Service under maintenance').isVisible()).toBe(true);
  expect(await page.getByTestId('splash-logo').isVisible()).toBe(true);
});

test.each(['account_calls', 'http_request'])(
  'start-up code (%s) that cannot be fetched fails the configuration with the network error, and Try again fetches it anew',
  async (name) => {
    const { page, sandbox } = journey;
    let failing = true;
    await page.route(new RegExp(`/${name}-[0-9a-f]{32}\\.js$`), (route) =>
      failing ? route.abort('failed') : route.continue(),
    );
    await page.goto(sandbox.url);
    await page.getByText(NETWORK_ERROR).waitFor({ state: 'visible' });
    await journey.screenshot(`${name}-unavailable`);
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor({ state: 'visible' });
    expect(await page.getByText(NETWORK_ERROR).count()).toBe(0);
  },
);

test('the first download holds the splash and the login screen; the other screens follow it, all compressed', async () => {
  const { page, sandbox } = journey;
  const encodings = new Map<string, string | undefined>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.js')) encodings.set(pathname, response.headers()['content-encoding']);
  });
  await page.goto(sandbox.url);
  await page.getByRole('button', { name: 'Continue' }).waitFor({ state: 'visible' });
  // The update check and the package download wait for a check to start: no script fetched so
  // far holds a line of their own.
  const scriptsSoFar = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
  const texts = await Promise.all(scriptsSoFar.map(async (url) => (await fetch(url)).text()));
  const updateCodeSoFar = texts.some(
    (text) =>
      text.includes('Failed to make OTA update') ||
      text.includes('The package download answered HTTP'),
  );
  expect(updateCodeSoFar).toBe(false);
  const chunk = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);
  const others = ['register_page', 'forget_page', 'HomePage', 'settings_screens'];
  const timing = () =>
    page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: entry.responseEnd,
      })),
    );
  await eventually('every other screen fetched', async () => {
    const paths = (await timing()).map((entry) => entry.path);
    return others.every((name) => paths.some((path) => chunk(name).test(path)));
  });
  const entries = await timing();
  const config = entries.find((entry) => entry.path === API_PATHS.init);
  const startOf = (name: string) => entries.find((entry) => chunk(name).test(entry.path))?.start;
  // The login screen's code and what the configuration request needs come during the pause; the
  // rest only after the screen it leads to.
  for (const name of ['login_page', 'account_calls', 'http_request'])
    expect([name, (startOf(name) ?? Infinity) < (config?.start ?? 0)]).toEqual([name, true]);
  for (const name of others)
    expect([name, (startOf(name) ?? 0) > (config?.end ?? Infinity)]).toEqual([name, true]);
  // The cipher waits for the engine's first start.
  expect(entries.some((entry) => chunk('crypto_utils').test(entry.path))).toBe(false);
  expect(encodings.size).toBeGreaterThan(others.length);
  expect([...encodings.values()].every((encoding) => encoding === 'br')).toBe(true);
  expect(journey.pageErrors).toEqual([]);
});
