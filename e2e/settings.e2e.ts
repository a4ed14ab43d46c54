import { journeyPerTest, reachHome } from './harness';

const journey = journeyPerTest();

beforeEach(() => reachHome(journey));

async function openFromDrawer(entry: string): Promise<void> {
  const { page } = journey;
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function pickLanguage(rowName: string, language: string, confirm: string): Promise<void> {
  const { page } = journey;
  await page.getByRole('button', { name: rowName }).click();
  await page.getByRole('combobox').selectOption(language);
  await page.getByRole('button', { name: confirm }).click();
}

test('switching to Traditional Chinese changes every text, and back to English', async () => {
  const { page } = journey;
  await openFromDrawer('Settings');
  await page.getByRole('button', { name: 'Change Password' }).waitFor();
  await pickLanguage('Language', '繁体中文', 'Confirm');
  await journey.shown('Changing...');
  // The drawer behind holds the same text.
  await page.getByRole('heading', { name: '設置' }).waitFor();
  for (const text of ['更改密碼', '語言', '繁体中文'])
    await page.getByText(text, { exact: true }).waitFor();
  // Screens underneath keep their old texts until they are next built; this one shows none.
  expect(await page.getByText('Settings', { exact: true }).filter({ visible: true }).count()).toBe(
    0,
  );
  await journey.screenshot('settings-chinese');

  await page.getByRole('button', { name: '返回' }).click();
  // The home screen shows the new language at its next rebuild, at the latest with the refresh.
  await page.getByText('代理資訊').waitFor();
  for (const text of ['設備名稱', '本機IP', '未連接', '國家'])
    await page.getByText(text, { exact: true }).waitFor();
  expect(await page.getByText('Proxy Information').filter({ visible: true }).count()).toBe(0);
  await journey.screenshot('home-chinese');

  // The drawer stayed open behind the settings screen, now in Chinese as well.
  await page.getByRole('button', { name: '設置' }).click();
  await pickLanguage('語言', 'English', '確認');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await journey.screenshot('settings-english');
});

test('a Chinese table that cannot be downloaded keeps English and says so; the next pick and a restart are in Chinese', async () => {
  const { page } = journey;
  // The table's own chunk, refused until the test lets it through.
  let offline = true;
  await page.route(/\/lang_cnt-[0-9a-f]{32}\.js$/, (route) =>
    offline ? route.abort('failed') : route.continue(),
  );
  await openFromDrawer('Settings');
  await pickLanguage('Language', '繁体中文', 'Confirm');
  await journey.shown('Network error, please check the network and try again');
  await page.getByRole('button', { name: 'Language' }).waitFor();
  expect(await page.locator('html').getAttribute('lang')).toBe('en');

  offline = false;
  await pickLanguage('Language', '繁体中文', 'Confirm');
  await page.getByRole('heading', { name: '設置' }).waitFor();
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-Hant');

  // The stored choice brings the table with the start-up; the signed-in user lands on home.
  await page.reload();
  await page.getByText('代理資訊').waitFor();
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-Hant');
  await journey.screenshot('restart-chinese');
});

test('the about screen shows the version and the terms page without JavaScript', async () => {
  const { page } = journey;
  await openFromDrawer('About us');
  await page.getByText('Version 1.0.0').waitFor();
  expect(await page.getByText('V1.0.0').isVisible()).toBe(true);
  await journey.screenshot('about');
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  const frame = page.frameLocator('iframe');
  await frame.getByText('JavaScript is off').waitFor();
  await journey.screenshot('terms');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).waitFor();
});
