import type { Locator, Page } from 'playwright-core';

import { journeyPerTest, logIn, NAME_FIELD, PASSWORD_FIELD, stillness } from './harness';
import { layoutFaults } from './layout';
import { DEMO_ACCOUNT } from '../sandbox/accounts';
import { PHONE_COLUMN_WIDTH } from '../src/style/kel_style';

const journey = journeyPerTest({ name: 'wide-window' });

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1024, height: 768 };
/** The screens' side margin, from the login screen's layout. */
const MARGIN = 20;

async function span(control: Locator): Promise<[number, number]> {
  const box = (await control.boundingBox())!;
  return [Math.round(box.x), Math.round(box.x + box.width)];
}

/** Whether the page draws anything of the app at a point beside the column: only the window's background. */
function bareAt(page: Page, x: number): Promise<boolean> {
  return page.evaluate(
    (left) => document.elementFromPoint(left, innerHeight / 2)?.clientWidth === innerWidth,
    x,
  );
}

test('a wide window draws the screens, the drawer and the dialogs in a centred phone-width column; a phone its full width', async () => {
  const { page, sandbox } = journey;
  await page.goto(sandbox.url);
  // The bordered frame around each text box.
  const fields = [
    page.getByRole('textbox', { name: NAME_FIELD }).locator('..'),
    page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true }).locator('..'),
  ];
  await fields[0]!.waitFor();
  // A phone: the fields across the screen, as ever.
  for (const field of fields) expect(await span(field)).toEqual([MARGIN, PHONE.width - MARGIN]);

  await page.setViewportSize(WIDE);
  const left = (WIDE.width - PHONE_COLUMN_WIDTH) / 2;
  const column: [number, number] = [left, left + PHONE_COLUMN_WIDTH];
  await stillness(page);
  await journey.screenshot('login');
  for (const field of fields)
    expect(await span(field)).toEqual([column[0] + MARGIN, column[1] - MARGIN]);
  expect(await layoutFaults(page)).toEqual([]);

  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await stillness(page);
  // The closed drawer stays out of sight, not parked beside the column.
  expect([await bareAt(page, column[0] - 1), await bareAt(page, column[1] + 1)]).toEqual([
    true,
    true,
  ]);
  expect(await layoutFaults(page)).toEqual([]);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const logOut = page.getByRole('button', { name: 'Log Out' });
  await stillness(page);
  await journey.screenshot('drawer');
  // The drawer opens from the column's edge and covers only the column.
  const [drawerLeft] = await span(logOut);
  expect(drawerLeft - column[0]).toBe(MARGIN);
  expect([await bareAt(page, column[0] - 1), await bareAt(page, column[1] + 1)]).toEqual([
    true,
    true,
  ]);

  await logOut.click();
  const cancel = page.getByRole('button', { name: 'Cancel' });
  const confirm = page.getByRole('button', { name: 'Confirm' });
  await stillness(page);
  await journey.screenshot('dialog');
  // The dialog in the middle of the window, which is the middle of the column.
  const [dialogLeft] = await span(cancel);
  const [, dialogRight] = await span(confirm);
  expect(dialogLeft + dialogRight).toBe(WIDE.width);
  expect(dialogLeft).toBeGreaterThan(column[0]);
});
