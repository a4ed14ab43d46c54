import type { Locator, Route } from 'playwright-core';

import { startProfileJourney, stillness } from './harness';
import { layoutFaults, unreachable } from './layout';
import { DEMO_ACCOUNT } from '../sandbox/accounts';
import { control } from '../test/local_service';

// A device name longer than a row; it must give way, not the label beside it.
const LONG_NAME = 'Living-room tablet of the whole family, second floor';

const TEXTS = {
  en: {
    locale: 'en-US',
    login: 'Log In',
    newUser: 'New User',
    register: 'Create an Account',
    haveAccount: 'Have an Account?',
    forget: 'Forget Password?',
    reset: 'Reset your Password',
    getIt: 'Get it',
    knowPassword: 'I Know my Password',
    account: 'Input your account or email',
    password: 'Input your password',
    continue: 'Continue',
    proxyInformation: 'Proxy Information',
    settings: 'Settings',
    changePassword: 'Change Password',
    oldPassword: 'Enter your old password',
    aboutUs: 'About us',
    terms: 'Terms of Service',
    logOut: 'Log Out',
    logOutQuestion: 'Are you sure you want to log out？',
    cancel: 'Cancel',
  },
  zh: {
    locale: 'zh-TW',
    login: '登錄',
    newUser: '新用戶',
    register: '創建一個帳戶',
    haveAccount: '已有賬戶？',
    forget: '忘記密碼？',
    reset: '重置密碼',
    getIt: '獲取',
    knowPassword: '我知道密碼',
    account: '輸入您的帳戶或電子郵件',
    password: '輸入您的密碼',
    continue: '繼續',
    proxyInformation: '代理資訊',
    settings: '設置',
    changePassword: '更改密碼',
    oldPassword: '輸入您的舊密碼',
    aboutUs: '關於我們',
    terms: '服務條款',
    logOut: '退出',
    logOutQuestion: '您確定要退出嗎？',
    cancel: '取消',
  },
} as const;

// Chromium's own minimum font size, the browser's counterpart of a phone's larger text: every
// text of the app is drawn at 20 px at the least, against 12 to 16 px by default.
const LARGE = { webkit: { webprefs: { minimum_font_size: 20 } } };

describe.each([
  ['English', 'large', TEXTS.en, LARGE],
  ['Traditional Chinese', 'large', TEXTS.zh, LARGE],
  ['English', 'default', TEXTS.en, {}],
  ['Traditional Chinese', 'default', TEXTS.zh, {}],
])('%s with text at its %s size on a 360 px screen', (_language, size, texts, preferences) => {
  test('every screen fits the width, keeps its labels whole and its way back open', async () => {
    const journey = await startProfileJourney(`text-${size}-${texts.locale}`, {
      locale: texts.locale,
      viewport: { width: 360, height: 640 },
      preferences,
    });
    const { page, sandbox } = journey;
    const faults: Record<string, string[]> = {};
    const look = async (screen: string, ...ways: Locator[]) => {
      const found = await layoutFaults(page);
      for (const way of ways) {
        const why = await unreachable(way);
        if (why !== undefined) found.push(`its way back is out of reach: ${why}`);
      }
      if (found.length > 0) faults[screen] = found;
      await journey.screenshot(screen);
    };
    const text = (content: string) =>
      page.getByText(content, { exact: true }).filter({ visible: true });
    const field = (hint: string) =>
      page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
    const iconButton = (image: string) =>
      page
        .locator('[role="button"]')
        .filter({ has: page.locator(`img[src*="${image}"]`), visible: true });
    const back = iconButton('ico_back');

    try {
      await page.goto(sandbox.url);
      await text(texts.login).waitFor();
      await look('login');

      await text(texts.newUser).click();
      await text(texts.register).waitFor();
      await look('register', text(texts.haveAccount));
      await text(texts.haveAccount).click();

      await text(texts.forget).click();
      await text(texts.reset).waitFor();
      await field(texts.account).fill(DEMO_ACCOUNT.email);
      await text(texts.getIt).click();
      await page.getByText(/^\d+S$/).waitFor();
      await look('forget-password-countdown', text(texts.knowPassword));
      await text(texts.knowPassword).click();

      await field(texts.account).fill(DEMO_ACCOUNT.username);
      await field(texts.password).fill(DEMO_ACCOUNT.password);
      await text(texts.continue).click();
      await text(texts.proxyInformation).waitFor();
      await control(sandbox.url, 'node', { name: LONG_NAME, isp_code: LONG_NAME });
      // The session refresh brings the new name within 5 s.
      await page.getByText(LONG_NAME).first().waitFor();
      const menu = iconButton('icon_menu');
      await look('home', menu);

      await menu.click();
      await text(texts.settings).waitFor();
      // Let the slide-in finish, so what is measured is the drawer where it rests.
      await stillness(page);
      await look('drawer');

      await text(texts.settings).click();
      await text(texts.changePassword).waitFor();
      await look('settings', back);
      await text(texts.changePassword).click();
      await field(texts.oldPassword).waitFor();
      await look('change-password', back);
      await back.click();
      await back.click();

      await text(texts.aboutUs).click();
      await text(texts.terms).waitFor();
      await look('about', back);

      // The page is held back, so the web view stays under its busy indicator.
      let release: (() => void) | undefined;
      await page.route('**/legal/terms', (route: Route) => {
        release = () => void route.continue().catch(() => undefined);
      });
      await text(texts.terms).click();
      await page.getByTestId('overlay-layer').waitFor();
      await look('web-view-loading', back);
      expect(faults).toEqual({});
      await back.click();
      await text(texts.terms).waitFor();
      expect(await page.getByTestId('overlay-layer').count()).toBe(0);
      release?.();
      await back.click();

      // The drawer stayed open under the screens it opened.
      await text(texts.logOut).click();
      await text(texts.logOutQuestion).waitFor();
      await look('log-out-dialog');
      await text(texts.cancel).click();
      expect(faults).toEqual({});
    } finally {
      await journey.close();
    }
    expect(journey.pageErrors).toEqual([]);
  });
});
