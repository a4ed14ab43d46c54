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

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.title = "ran"';
    document.head.append(script);
  });
  await eventually('the violation report', () => journey.policyViolations.length > 0);
  expect(journey.policyViolations).toEqual([expect.stringMatching(/^script-src-elem inline /)]);
  expect(await page.title()).not.toBe('ran');
  // Heard: the rest of the journey must run without one.
  journey.policyViolations.length = 0;

  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About us' }).click();
  const legalPage = page.waitForRequest((request) => request.url().endsWith('/legal/terms'));
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  expect(await (await legalPage).headerValue('referer')).toBeNull();
  expect(await page.locator('iframe').getAttribute('referrerpolicy')).toBe('no-referrer');
  await page.frameLocator('iframe').getByText('JavaScript is off').waitFor();
});
