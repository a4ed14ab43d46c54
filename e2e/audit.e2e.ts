import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { journeyPerTest, logIn, stillness } from './harness';
import { DEMO_ACCOUNT } from '../sandbox/accounts';
import { control } from '../test/local_service';

const journey = journeyPerTest();

/** Audits what the page shows now under `screen`'s name, after a screenshot of it. */
async function audit(found: Record<string, string[]>, screen: string): Promise<void> {
  // Let slide-ins and fades end: axe judges what is drawn.
  await stillness(journey.page);
  await journey.screenshot(screen);
  const violations = await seriousViolations(journey.page);
  if (violations.length > 0) found[screen] = violations;
}

/** The width and height of the control named `name`. */
async function targetSize(page: Page, name: string): Promise<[number, number]> {
  const box = await page.getByRole('button', { name, exact: true }).first().boundingBox();
  if (!box) throw new Error(`${name} is not drawn`);
  return [box.width, box.height];
}

async function expectTargets(page: Page, names: string[]): Promise<void> {
  for (const name of names) {
    const [width, height] = await targetSize(page, name);
    expect({ name, width: width >= 44, height: height >= 44 }).toEqual({
      name,
      width: true,
      height: true,
    });
  }
}

/** The texts of the page's headings, by level. */
function headings(page: Page): Promise<{ level: string; text: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]')]
      .filter((element) => element.offsetParent !== null)
      .map((element) => ({
        level: element.getAttribute('aria-level') ?? element.tagName.slice(1),
        text: element.textContent ?? '',
      })),
  );
}

test('every screen a user reaches passes the automated audit, in both languages', async () => {
  const { page, sandbox } = journey;
  // The manual check then offers a new version, so the update dialog is audited as well.
  await control(sandbox.url, 'version', {
    latestBuild: 2,
    showVersion: '1.1.0',
    forceUpdate: 'false',
  });
  const found: Record<string, string[]> = {};
  await page.goto(sandbox.url);
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  await audit(found, 'login');
  await expectTargets(page, ['Clear', 'Show password']);

  await page.getByRole('button', { name: 'New User' }).click();
  await page.getByText('Create an Account').waitFor();
  await audit(found, 'register');
  await page.getByRole('button', { name: 'Have an Account?' }).click();
  await page.getByRole('button', { name: 'Forget Password?' }).click();
  await page.getByText('Reset your Password').waitFor();
  await audit(found, 'forget-password');
  await page.getByRole('button', { name: 'I Know my Password' }).click();

  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  // The automatic check on reaching home offers the new version first.
  await page.getByText('Discover a new version').waitFor();
  await audit(found, 'update-dialog');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('203.0.113.7').waitFor();
  await audit(found, 'home');
  await expectTargets(page, ['Open menu']);
  // The app title is the one top-level heading; "Proxy Information" ranks below it.
  expect(await headings(page)).toEqual([
    { level: '1', text: 'Zarvo Cloud Control' },
    { level: '2', text: 'Proxy Information' },
  ]);
  expect(await page.getByText('Not connected').getAttribute('aria-live')).toBe('polite');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).waitFor();
  await audit(found, 'drawer');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByText('Are you sure you want to log out？').waitFor();
  await audit(found, 'logout-dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await audit(found, 'settings');
  await expectTargets(page, ['Back']);
  await page.getByRole('button', { name: 'Language English' }).click();
  await page.getByRole('combobox').waitFor();
  await audit(found, 'language-sheet');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByRole('heading', { name: 'Change Password' }).waitFor();
  await audit(found, 'change-password');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'About us' }).click();
  await page.getByRole('heading', { name: 'About us' }).waitFor();
  await audit(found, 'about');
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  await page.frameLocator('iframe').getByText('JavaScript is off').waitFor();
  await audit(found, 'web-view');
  // Its bar has no title, and no empty heading stands in for one.
  expect(await headings(page)).toEqual([]);
  await expectTargets(page, ['Back']);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // The same screens in Traditional Chinese.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Language English' }).click();
  await page.getByRole('combobox').selectOption('繁体中文');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('heading', { name: '設置' }).waitFor();
  await page.getByText('更改中……').waitFor({ state: 'detached' });
  await audit(found, 'settings-chinese');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('代理資訊').waitFor();
  await audit(found, 'drawer-chinese');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '開啟選單' }).waitFor();
  await audit(found, 'home-chinese');

  expect(found).toEqual({});
});

test('the splash screen with a failed configuration passes the audit', async () => {
  const { page, sandbox } = journey;
  await control(sandbox.url, 'config', { fail: { ret: 503, msg: 'Service under maintenance' } });
  await page.goto(sandbox.url);
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  const found: Record<string, string[]> = {};
  await audit(found, 'splash-failed');
  expect(found).toEqual({});
});
