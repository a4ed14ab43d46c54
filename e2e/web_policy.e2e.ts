/*
 * Checks what the browser is told about the page and how it acts on it: security headers,
 * description, robots.txt, icon and the preloaded splash image. The first test provokes a policy
 * violation on purpose, empties the recorded list and then goes on to the terms page in the web
 * view. The image test opens browser contexts of its own, while the others use the journey's page.
 */
import { join } from 'node:path';

import { getConfig } from 'expo/config';

import { journeyPerTest, logIn } from './harness';
import { DEMO_ACCOUNT } from '../sandbox/accounts';
import { eventually } from '../test/local_service';

// Every journey fails on a content security policy violation; this one shows that the policy is
// there to be violated, that the watcher hears a violation, and that the web view's page learns
// nothing of the app from a referrer.

const journey = journeyPerTest({ name: 'web-policy' });

test('the app runs under its security headers, and the web view sends no referrer', async () => {
  const { page, sandbox } = journey;
  const answer = await page.goto(sandbox.url);
  expect(answer?.headers()).toMatchObject({
    'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });

  // An inline script is the probe: if the policy blocks it, the title stays unchanged and a
  // violation is reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.title = "ran"';
    document.head.append(script);
  });
  // The report arrives asynchronously, so the list is polled before its exact content is compared.
  await eventually('the violation report', () => journey.policyViolations.length > 0);
  expect(journey.policyViolations).toEqual([expect.stringMatching(/^script-src-elem inline /)]);
  // Shows that the script was really stopped, not merely reported.
  expect(await page.title()).not.toBe('ran');
  // Heard: the rest of the journey must run without one.
  journey.policyViolations.length = 0;

  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About us' }).click();
  // The wait is set up before the tap and awaited afterwards; started later, it could miss the
  // request.
  const legalPage = page.waitForRequest((request) => request.url().endsWith('/legal/terms'));
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  expect(await (await legalPage).headerValue('referer')).toBeNull();
  expect(await page.locator('iframe').getAttribute('referrerpolicy')).toBe('no-referrer');
  await page.frameLocator('iframe').getByText('JavaScript is off').waitFor();
});

test('the page says what it is, and has its own robots.txt and icon', async () => {
  const { page, sandbox } = journey;
  await page.goto(sandbox.url);
  // Takes the expected text from the app's configuration, so the page is compared with its source
  // instead of a copy kept here.
  const { description } = getConfig(join(__dirname, '..'), { skipSDKVersionRequirement: true }).exp
    .web!;
  // Demands real text first, so that the comparison with the page cannot rest on an empty
  // description.
  expect(description).toMatch(/^Zarvo Cloud Control: /);
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toBe(description);

  const robots = await page.request.get(`${sandbox.url}/robots.txt`);
  expect([robots.headers()['content-type'], await robots.text()]).toEqual([
    'text/plain; charset=utf-8',
    expect.stringMatching(/^User-agent: \*$/m),
  ]);
  // The status alone would not tell an icon from some other answer given with 200. The four bytes
  // are two little-endian 16-bit numbers, so type 1 reads as 1, 0.
  const icon = await page.request.get(`${sandbox.url}/favicon.ico`);
  // The header of an icon file: reserved 0, type 1.
  expect([icon.status(), (await icon.body()).subarray(0, 4)]).toEqual([
    200,
    Buffer.from([0, 0, 1, 0]),
  ]);
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.ico');
});

test.each([1, 2])(
  'on a screen of density %d the splash draws, at its own size, the image its preload fetched first',
  async (deviceScaleFactor) => {
    // The density is fixed when a context is created, so each case needs a new one.
    const context = await journey.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor,
    });
    try {
      const page = await context.newPage();
      await page.goto(journey.sandbox.url);
      const drawn = page.getByTestId('splash-logo').locator('img');
      await drawn.waitFor({ state: 'attached' });
      const image = await drawn.evaluate((img: HTMLImageElement) => ({
        path: new URL(img.src).pathname,
        natural: img.naturalWidth,
        drawn: img.parentElement!.getBoundingClientRect().width,
      }));
      // The widths are in CSS pixels and the same for both densities; at density 2 the 170 pixels
      // cover 340 on the device.
      expect(image).toEqual({ path: expect.stringMatching(/\.png$/), natural: 170, drawn: 170 });
      const fetched = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.includes('google_logo'))
          .map((entry) => [new URL(entry.name).pathname, entry.initiatorType]),
      );
      // A single entry started by a link element means that the preload fetched the file and the
      // image element reused it; a second download would add another entry.
      expect(fetched).toEqual([[image.path, 'link']]);
      expect(
        await page
          .locator(`link[rel="preload"][href="${image.path}"]`)
          .getAttribute('fetchpriority'),
      ).toBe('high');
    } finally {
      // Runs after a failed assertion too, so no context stays open in the shared browser.
      await context.close();
    }
  },
);
