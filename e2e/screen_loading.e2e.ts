import type { Route } from 'playwright-core';

import { journeyPerTest } from './harness';
import { eventually } from '../test/local_service';

const journey = journeyPerTest({ name: 'screen-loading' });
const NETWORK_ERROR = 'Network error, please check the network and try again';

test('a screen whose code is held back shows the busy indicator, then the network error while it retries, then itself', async () => {
  const { page, sandbox } = journey;
  // The registration screen's chunk: held until the test answers it, then let through.
  const held: Route[] = [];
  let letThrough = false;
  await page.route(/\/register_page-[0-9a-f]{32}\.js$/, (route) =>
    letThrough ? route.continue() : held.push(route),
  );
  await page.goto(sandbox.url);
  await page.getByRole('button', { name: 'Continue' }).waitFor({ state: 'visible' });
  await page.getByText('New User').click();
  await page.getByTestId('screen-loading').waitFor({ state: 'visible' });
  await eventually('the chunk requested', () => held.length > 0);
  await journey.screenshot('on-its-way');
  expect(await page.getByText(NETWORK_ERROR).count()).toBe(0);

  // Every request so far fails: the message appears over the blank screen.
  for (const route of held.splice(0)) await route.abort('failed');
  await page.getByText(NETWORK_ERROR).waitFor({ state: 'visible' });
  await journey.screenshot('failed');
  expect(await page.getByText('Create an Account').count()).toBe(0);

  // The next try, held again, keeps the message; once through, the screen comes.
  await eventually('the next try', () => held.length > 0);
  expect(await page.getByText(NETWORK_ERROR).isVisible()).toBe(true);
  letThrough = true;
  for (const route of held.splice(0)) await route.continue();
  await page.getByText('Create an Account').waitFor({ state: 'visible' });
  expect(await page.getByText(NETWORK_ERROR).count()).toBe(0);
  await journey.screenshot('arrived');
});
