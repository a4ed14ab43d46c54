import { control, eventually, journeyPerTest } from './harness';

const journey = journeyPerTest({ name: 'startup', allowPageErrors: true });

test('the web build loads from the local service, shows the splash and asks the host for the device', async () => {
  const { page, sandbox, consoleLines } = journey;
  await page.goto(sandbox.url);
  await page.getByTestId('splash-logo').waitFor({ state: 'visible' });
  await journey.screenshot('splash');

  await eventually('the device model from the simulated host', () =>
    consoleLines.includes('model:::Web Simulator'),
  );
  expect(consoleLines).toContain('platform111:::web');
  expect(journey.pageErrors).toEqual([]);
});

test('a failed start-up configuration leaves its message on the splash screen', async () => {
  const { page, sandbox } = journey;
  await control(sandbox, 'config', { fail: { ret: 503, msg: 'Service under maintenance' } });
  await page.goto(sandbox.url);
  await page.getByText('Service under maintenance').waitFor({ state: 'visible' });
  // It stays: a toast of 999 days, and nothing moves on.
  await page.waitForTimeout(2500);
  await journey.screenshot('failed-config');
  expect(await page.getByText('Service under maintenance').isVisible()).toBe(true);
  expect(await page.getByTestId('splash-logo').isVisible()).toBe(true);
});
