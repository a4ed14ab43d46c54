import { eventually, startJourney, type Journey } from './harness';

let journey: Journey;

beforeEach(async () => {
  journey = await startJourney('startup');
});

afterEach(async () => {
  await journey.close();
});

test('the web build loads from the local service, shows the splash and asks the host for the device', async () => {
  const { page, sandbox, consoleLines } = journey;
  await page.goto(sandbox.url);
  await page.getByTestId('splash-logo').waitFor({ state: 'visible' });
  await journey.screenshot('splash');

  await eventually('the device model from the simulated host', () => consoleLines.includes('model:::Web Simulator'));
  expect(consoleLines).toContain('platform111:::web');
  expect(journey.pageErrors).toEqual([]);
});
