import type { Page } from 'playwright-core';

import { journeyPerTest, NAME_FIELD, PASSWORD_FIELD, reachHome } from './harness';
import { eventually } from '../test/local_service';

const journey = journeyPerTest();

const AGAIN_FIELD = 'Input your password again';
const DRAWER_ENTRIES = ['Settings', 'About us', 'Log Out'];

/** The focused element's name as the page gives it: its label, else its text; '' for none. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return element.getAttribute('aria-label') ?? element.textContent ?? '';
  });
}

/** Presses `key` until the control named `name` has the focus. */
async function pressUntil(page: Page, name: string, key = 'Tab'): Promise<void> {
  for (let presses = 0; presses < 30; presses += 1) {
    await page.keyboard.press(key);
    if ((await focusedName(page)) === name) return;
  }
  throw new Error(`${key} never reached ${name}`);
}

/** The names of the Tab stops, from the current focus on, for `presses` presses. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

async function expectFocusOn(page: Page, name: string): Promise<void> {
  await eventually(`the focus on ${name}`, async () => (await focusedName(page)) === name);
}

test('a new account registers and reaches home with the keyboard alone; the drawer and the log-out dialog take the focus and give it back', async () => {
  const { page, sandbox } = journey;
  await page.goto(sandbox.url);
  await page.getByRole('button', { name: 'Continue' }).waitFor();

  // The field's blue border is its one focus indication: no browser outline inside it.
  await pressUntil(page, NAME_FIELD);
  const focusStyle = await page.evaluate(() => {
    const input = document.activeElement as HTMLElement;
    const frame = input.parentElement as HTMLElement;
    return {
      outline: getComputedStyle(input).outlineStyle,
      border: getComputedStyle(frame).borderColor,
    };
  });
  // Only "none" takes the browser's ring away: with "auto" it is drawn at any outline width.
  expect(focusStyle).toEqual({ outline: 'none', border: 'rgb(2, 122, 254)' });

  await pressUntil(page, 'New User');
  await page.keyboard.press('Enter');
  await page.getByText('Create an Account').waitFor();
  await pressUntil(page, NAME_FIELD);
  await page.keyboard.type('keys@zarvo.test');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe(PASSWORD_FIELD);
  await page.keyboard.type('key-pass-1');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Show password');
  await page.keyboard.press('Space');
  const password = page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true });
  expect(await password.getAttribute('type')).toBe('text');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe(AGAIN_FIELD);
  await page.keyboard.type('key-pass-1');
  await pressUntil(page, 'Hide password', 'Shift+Tab');
  await pressUntil(page, AGAIN_FIELD);
  // Enter in the last field is the enabled Continue button.
  await page.keyboard.press('Enter');
  await page.getByText('Proxy Information').waitFor();
  expect(sandbox.state.log.requests.some((request) => request.path.endsWith('/register'))).toBe(
    true,
  );

  // The closed drawer is no Tab stop.
  await pressUntil(page, 'Open menu');
  const stops = await tabStops(page, 12);
  expect(stops.filter((name) => DRAWER_ENTRIES.includes(name))).toEqual([]);

  // Opening moves the focus into the drawer; closing gives it back to the menu button.
  await pressUntil(page, 'Open menu');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'Settings');
  expect(await tabStops(page, 3)).toEqual(['About us', 'Log Out', 'Close']);
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'Open menu');
  await page.getByRole('button', { name: 'Log Out' }).waitFor({ state: 'hidden' });

  // Escape closes it as well.
  await page.keyboard.press('Space');
  await expectFocusOn(page, 'Settings');
  await page.keyboard.press('Escape');
  await expectFocusOn(page, 'Open menu');

  await page.keyboard.press('Space');
  await expectFocusOn(page, 'Settings');
  await pressUntil(page, 'Log Out');
  await page.keyboard.press('Enter');
  await page.getByText('Are you sure you want to log out？').waitFor();
  // The dialog takes the focus and keeps it: Tab and Shift+Tab stay on its two buttons, or pass
  // to the browser's own controls (no element: '') as from a modal <dialog>, never behind it.
  await expectFocusOn(page, 'Cancel');
  const inDialog = [...(await tabStops(page, 5))];
  await page.keyboard.press('Shift+Tab');
  inDialog.push(await focusedName(page));
  expect(inDialog.filter((name) => !['Cancel', 'Confirm', ''].includes(name))).toEqual([]);
  expect(inDialog).toContain('Confirm');
  await journey.screenshot('logout-dialog-focus');
  await page.keyboard.press('Escape');
  await page.getByText('Are you sure you want to log out？').waitFor({ state: 'detached' });
  await expectFocusOn(page, 'Log Out');

  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'Cancel');
  await pressUntil(page, 'Confirm');
  await page.keyboard.press('Enter');
  await page.getByText('Log In', { exact: true }).waitFor();
});

test('the forgotten-password screen opens with Space and its link returns with Enter', async () => {
  const { page, sandbox } = journey;
  await page.goto(sandbox.url);
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  await pressUntil(page, 'Forget Password?');
  await page.keyboard.press('Space');
  await page.getByText('Reset your Password').waitFor();
  await pressUntil(page, 'I Know my Password');
  await page.keyboard.press('Enter');
  await page.getByText('Log In', { exact: true }).waitFor();
});

test('Escape closes the language sheet, which keeps the focus while open and gives it back; the page language follows a switch', async () => {
  const { page } = journey;
  await reachHome(journey);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await pressUntil(page, 'LanguageEnglish');
  await page.keyboard.press('Enter');
  const picker = page.getByRole('combobox');
  await picker.waitFor();
  await expectFocusOn(page, 'Cancel');
  const inSheet = await tabStops(page, 5);
  expect(inSheet.filter((name) => !['Cancel', 'Confirm', 'Language', ''].includes(name))).toEqual(
    [],
  );
  expect(inSheet).toContain('Language');
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'detached' });
  await expectFocusOn(page, 'LanguageEnglish');

  await page.keyboard.press('Enter');
  await picker.selectOption('繁体中文');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('heading', { name: '設置' }).waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');

  // Back home, the labels follow too, the drawer's backdrop among them.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('代理資訊').waitFor();
  await page.getByRole('button', { name: '關閉' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '開啟選單' }).waitFor();
  await page.getByRole('button', { name: '連接', exact: true }).waitFor();
});
