import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ls_up_error, ls_up_must } from '@/language/language';
import { BaseModel } from '@/model/base_model';
import type { JsonValue } from '@/model/json';
import { assertInstallRequest } from '@/platform/install_request';
import { DialogHost } from '@/widget/dialog_host';
import { OverlayHost } from '@/widget/overlay_host';

import { dialogStack } from './dialog';
import { PreferencesUtils } from './preferences_utils';
import { messageOverlay } from './toast_utils';
import { AppUpdateUtils } from './update_utils';
import { fakeBackButton } from '../../test/back_button';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { closeOpenDialogs } from '../../test/render';

const WEBSITE = 'https://www.zarvocloud.com/download';
const PACKAGE_URL = 'https://cdn.zarvocloud.com/ZarvoCloudControl.apk';

const pressBack = fakeBackButton();

let fake: FakePlatform;
let logs: string[];
const updates = AppUpdateUtils.shared;

/**
 * The code picks the path through the updater: '1' is a new version, '2' a current build, '3' a
 * disabled one.
 */
function versionAnswer(code: string, retData?: JsonValue, msg = 'from the service'): BaseModel {
  return new BaseModel({ ret: 0n, code, msg, retData });
}

// The service's answer to the version request: a record, or a failure's message.
const mockVersion: { answer: BaseModel | string } = { answer: '' };
jest.mock('@/network/version_request', () => ({
  checkUpdate: async (success: (answer: BaseModel) => void, failure: (message: string) => void) => {
    if (typeof mockVersion.answer === 'string') failure(mockVersion.answer);
    else success(mockVersion.answer);
  },
}));

function serviceAnswers(answer: BaseModel | string): void {
  mockVersion.answer = answer;
}

// The answer and the stored website arrive as completions; let them all land.
async function settle(): Promise<void> {
  // The real setImmediate fires after the promise callbacks already queued, and the fake clock
  // stands still meanwhile: settling never costs a watchdog tick or toast time.
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

async function check(
  checkType: '1' | '',
  answer: BaseModel | string,
  dismiss?: () => void,
): Promise<void> {
  serviceAnswers(answer);
  // The check returns nothing to await; its outcome arrives through callbacks, hence the settling
  // that follows.
  act(() => updates.checkUpdate(checkType, dismiss));
  await settle();
}

function isOpen(): boolean {
  return dialogStack.dialogs.length > 0;
}

function closeIcon() {
  return screen.queryByRole('button', { name: 'Close' });
}

/**
 * Plays the installer's progress callback for the download requested at `index`. The updater reads
 * just the value, not the status, and redraws the dialog within the call, so it has to run inside
 * act.
 */
function emit(value: string, index = 0): void {
  const install = fake.installs[index];
  if (!install) throw new Error(`no download ${index} was requested`);
  act(() => install.onEvent({ status: 'downloading', value }));
}

/**
 * One second is one run of the watchdog's interval.
 */
function tick(seconds: number): void {
  act(() => jest.advanceTimersByTime(seconds * 1000));
}

beforeEach(async () => {
  // setImmediate must stay real, or `settle` would wait for a fake clock that nobody moves.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  fake = installFakePlatform();
  fake.info = { version: '2.4.1', buildNumber: '7' };
  fake.store.values.set('k_website', WEBSITE);
  await PreferencesUtils.shared.initSharedPreferences();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
  render(
    <OverlayHost>
      <DialogHost>
        <Text>screen</Text>
      </DialogHost>
    </OverlayHost>,
  );
});

afterEach(async () => {
  // Closing a dialog resolves the promise its check is waiting on; the settling below lets that
  // check finish and write its last log line while the console is still mocked.
  act(() => {
    closeOpenDialogs();
    messageOverlay.dismiss();
  });
  await settle();
  // A handle left behind would keep the next test's watchdog from starting, since the updater
  // starts none while one is set. It is cleared before the real timers return because the fake
  // ones created it. The caption and the download flag need no reset: a check sets both before it
  // opens a dialog.
  clearInterval(updates.downTimer);
  updates.downTimer = undefined;
  updates.downTime = 0;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the version check', () => {
  it('from the home screen, a current build opens nothing and dismisses at once, once', async () => {
    const dismiss = jest.fn();
    // The automatic check returns before it loads the website or opens a dialog, so `dismiss` runs
    // straight from the answer.
    await check('1', versionAnswer('2', { force_update: 'false' }), dismiss);
    expect(isOpen()).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(logs.some((line) => line.startsWith('result:') && line.includes('"code":"2"'))).toBe(
      true,
    );
  });

  it('from the home screen, a new version dismisses once, when its dialog closes', async () => {
    const dismiss = jest.fn();
    await check('1', versionAnswer('1', { force_update: 'false', show_version: '2.5.0' }), dismiss);
    expect(screen.getByText('2.5.0')).toBeOnTheScreen();
    // The check is still waiting for the dialog's result, and `dismiss` comes after that.
    expect(dismiss).not.toHaveBeenCalled();

    fireEvent.press(closeIcon()!);
    await settle();
    expect(isOpen()).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The "1" is the result that the close icon hands to the dialog.
    expect(logs).toContain('showDialog value:1');
  });

  it('a failed request shows its message over the busy indicator, keeping the mask, and dismisses never', async () => {
    const dismiss = jest.fn();
    act(() => messageOverlay.loading({ mask: 'black', status: 'Getting...' }));
    await check('1', 'Network error, please check the network and try again', dismiss);
    // The failure goes straight to a toast that names no mask, so the caller's black one stays.
    // Letting the 2 seconds run out below shows that the end of the toast does not call `dismiss`
    // either.
    expect(messageOverlay.snapshot).toEqual({
      content: { kind: 'toast', text: 'Network error, please check the network and try again' },
      mask: 'black',
    });
    expect(isOpen()).toBe(false);
    tick(2);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('from the about screen, a current build hides the busy indicator and shows the installed version', async () => {
    act(() => messageOverlay.loading({ mask: 'black', status: 'Getting...' }));
    // The manual check goes on to the dialog even for a current build. The version and the forced
    // flag in this answer must have no effect: the dialog shows the installed 2.4.1 and can be
    // closed.
    await check('', versionAnswer('2', { force_update: 'true', show_version: '9.9.9' }));
    expect(messageOverlay.snapshot.content).toEqual({ kind: 'none' });
    expect(screen.getByText('The current version')).toBeOnTheScreen();
    expect(screen.getByText('2.4.1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
    expect(closeIcon()).toBeOnTheScreen();
  });

  it.each([
    ['the home screen, a current build', '1', '2'],
    ['the home screen, a new version', '1', '1'],
    ['the about screen, a current build', '', '2'],
  ] as const)(
    'an answer from %s leaves a toast that shows its full time',
    async (_name, checkType, code) => {
      act(() => messageOverlay.toast('Session expired, please log in'));
      tick(1);
      await check(checkType, versionAnswer(code, { force_update: 'false' }));
      expect(messageOverlay.snapshot.content).toEqual({
        kind: 'toast',
        text: 'Session expired, please log in',
      });
      act(() => jest.advanceTimersByTime(999));
      expect(messageOverlay.snapshot.content.kind).toBe('toast');
      act(() => jest.advanceTimersByTime(1));
      expect(messageOverlay.snapshot.content).toEqual({ kind: 'none' });
    },
  );

  it("the home screen's check leaves a busy indicator that it did not show", async () => {
    act(() => messageOverlay.loading({ mask: 'black' }));
    await check('1', versionAnswer('2'));
    expect(messageOverlay.snapshot.content).toEqual({ kind: 'loading' });
  });

  it.each([
    ['a new version', '1', 'Discover a new version'],
    ['a current build', '2', 'The current version'],
    ['a disabled build', '3', ls_up_must()],
  ])('%s (code %s) names its dialog by its title', async (_name, code, name) => {
    await check('', versionAnswer(code, { force_update: 'true' }));
    // The label is computed from the dialog's current answer, so it has to agree with the form
    // drawn for that code.
    expect(screen.getByTestId('dialog-layer')).toHaveAccessibleName(name);
  });

  it('a disabled build gets the website form with its own text, no way to close it, and both links', async () => {
    // For code '3' the updater puts its own text in place of the service's message before the
    // dialog opens.
    await check('1', versionAnswer('3', {}, 'whatever the service says'));
    expect(screen.getByText(ls_up_must())).toBeOnTheScreen();
    expect(screen.queryByText('whatever the service says')).toBeNull();
    expect(closeIcon()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Go Now' }));
    fireEvent.press(screen.getByRole('link', { name: WEBSITE }));
    await settle();
    // The button and the link open the same address, once each, and opening it does not close the
    // dialog.
    expect(fake.openedUrls).toEqual([WEBSITE, WEBSITE]);
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['a forced new version', '1', { force_update: 'true' }],
    ['an optional new version', '1', { force_update: 'false' }],
    ['a current build', '2', {}],
    ['a disabled build', '3', {}],
  ])('%s: back and taps outside leave the dialog open', async (_name, code, record) => {
    await check('', versionAnswer(code, record));
    // Holds for optional versions and current builds too: neither gesture counts as an answer, so
    // the check keeps waiting.
    pressBack();
    fireEvent.press(screen.getByTestId('dialog-layer'));
    await settle();
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty address', ''],
  ])('with %s, the website actions do nothing and the dialog stays', async (_name, website) => {
    // The website is loaded anew for each dialog, so changing the store after the setup but before
    // the check is early enough.
    if (website === undefined) fake.store.values.delete('k_website');
    else fake.store.values.set('k_website', website);
    await check('', versionAnswer('3'));
    fireEvent.press(screen.getByRole('button', { name: 'Go Now' }));
    // Found by role alone, as there is no address here to name the link by.
    fireEvent.press(screen.getByRole('link'));
    await settle();
    expect(fake.openedUrls).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('a website the launcher refuses is only logged', async () => {
    fake.store.values.set('k_website', 'intent://settings');
    // The refusal arrives as a rejected promise, which the updater must catch and log without
    // touching the dialog.
    fake.openUrl = async (url) => {
      throw new Error(`Only http and https addresses are opened: ${url}`);
    };
    await check('', versionAnswer('3'));
    fireEvent.press(screen.getByRole('button', { name: 'Go Now' }));
    await settle();
    expect(logs).toContain(
      'startWeb failed: Only http and https addresses are opened: intent://settings',
    );
    expect(isOpen()).toBe(true);
  });
});

describe('the download', () => {
  // Shared by several tests: a failed download builds a new answer from this one and leaves it
  // unchanged.
  const newVersion = versionAnswer('1', {
    force_update: 'true',
    show_version: '2.5.0',
    down_url: PACKAGE_URL,
  });

  it('asks for the package once; a second tap during the download starts nothing', async () => {
    await check('1', newVersion);
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(fake.installs.map(({ url, fileName }) => [url, fileName])).toEqual([
      [PACKAGE_URL, 'ZarvoCloudControl.apk'],
    ]);

    emit('42');
    expect(screen.getByRole('button', { name: 'Downloading  42%' })).toBeOnTheScreen();
    expect(logs).toContain('Downloading  42%');
    // The download flag set by the first tap makes this one return before it reaches the
    // installer.
    fireEvent.press(screen.getByRole('button', { name: 'Downloading  42%' }));
    expect(fake.installs).toHaveLength(1);
  });

  it('fails after 15 ticks without progress, turning the dialog into the closable website form', async () => {
    await check('1', newVersion);
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    // The first progress event, not the tap, starts the watchdog, with its count at 0. Ticks 1 to
    // 14 are tolerated; tick 15 is above the limit of 14 and fails the download.
    emit('10');
    tick(14);
    expect(screen.getByRole('button', { name: 'Downloading  10%' })).toBeOnTheScreen();

    tick(1);
    expect(screen.getByText(ls_up_error())).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: WEBSITE })).toBeOnTheScreen();
    expect(closeIcon()).toBeOnTheScreen();
    expect(updates.buttonTitle).toBe('Update now');
    expect(updates.downTimer).toBeUndefined();
  });

  it('restarts the count at every progress event', async () => {
    await check('1', newVersion);
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    emit('10');
    // 10 + 14 + 14 = 38 ticks pass in all, but an event sets the count back to 0 while the same
    // interval runs on. Only the 15th tick after '30' fails the download.
    tick(10);
    emit('20');
    tick(14);
    emit('30');
    tick(14);
    expect(screen.getByRole('button', { name: 'Downloading  30%' })).toBeOnTheScreen();
    tick(1);
    expect(screen.getByText(ls_up_error())).toBeOnTheScreen();
  });

  it('"100" closes the dialog and resets the caption; the next tick shows nothing and stops the watchdog', async () => {
    const dismiss = jest.fn();
    await check('1', newVersion, dismiss);
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    emit('99');
    // The value '100' closes the dialog and sets the count to 9999, far above the limit, so the
    // very next tick ends the watchdog. The settling matters: it lets the dialog be marked as
    // closed, after which that tick's redraw with the error text does nothing.
    act(() => fake.installs[0]?.onEvent({ status: 'completed', value: '100' }));
    await settle();
    expect(isOpen()).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(logs).toContain('showDialog value:1');
    expect(updates.isDownloading).toBe(false);
    expect(updates.buttonTitle).toBe('Update now');

    tick(1);
    expect(isOpen()).toBe(false);
    expect(screen.queryByText(ls_up_error())).toBeNull();
    expect(updates.downTimer).toBeUndefined();
  });

  it.each([
    ['a plain http address', 'http://cdn.zarvocloud.com/ZarvoCloudControl.apk'],
    ['a file path', 'file:///sdcard/Download/ZarvoCloudControl.apk'],
    ['no address', undefined],
  ])('%s is refused at once and leads to the website', async (_name, downUrl) => {
    // Puts the platform's address check in front of the fake's own recorder. It throws before
    // anything is recorded, and the updater turns that into the website form within the same
    // press, with no need to settle or tick.
    const accept = fake.installPackage;
    fake.installPackage = (url, fileName, onEvent) => {
      assertInstallRequest(url, fileName);
      accept(url, fileName, onEvent);
    };
    // Without an address the field is left out altogether; the updater then passes the text
    // 'null', which fails the check like any other address that is not https.
    const record: JsonValue =
      downUrl === undefined
        ? { force_update: 'true' }
        : { force_update: 'true', down_url: downUrl };
    await check('1', versionAnswer('1', record));
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));

    expect(fake.installs).toEqual([]);
    expect(screen.getByText(ls_up_error())).toBeOnTheScreen();
    expect(closeIcon()).toBeOnTheScreen();
    expect(logs).toContain(
      `Failed to make OTA update. Details: The package address must be an https address: ${downUrl ?? 'null'}`,
    );
  });
});

describe('the dialog actions', () => {
  it("the regular form's website row opens the website and leaves the dialog open", async () => {
    await check('1', versionAnswer('1', { force_update: 'true', show_version: '2.5.0' }));
    // The regular form's link carries a fixed caption, not the address as in the website form.
    fireEvent.press(screen.getByRole('link', { name: 'Update anomalies? To the website' }));
    await settle();
    expect(fake.openedUrls).toEqual([WEBSITE]);
    expect(isOpen()).toBe(true);
  });

  // The failure redraws the same dialog with another form, so the check still waits for one result
  // and `dismiss` runs once, at the close.
  it('the close icon of the website form after a failed download closes the dialog with "1"', async () => {
    const dismiss = jest.fn();
    await check(
      '1',
      versionAnswer('1', { force_update: 'true', down_url: 'http://cdn.zarvocloud.com/x.apk' }),
      dismiss,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(screen.getByText(ls_up_error())).toBeOnTheScreen();

    fireEvent.press(closeIcon()!);
    await settle();
    expect(isOpen()).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(logs).toContain('showDialog value:1');
  });

  it.each([
    ['no website', undefined],
    ['an empty website', ''],
  ])('startWeb with %s asks the launcher for nothing', (_name, website) => {
    // Watches the request itself, so an empty address passed on to the launcher would be noticed.
    // No dialog is needed: the website is set directly, and a later check loads its own.
    const openUrl = jest.spyOn(fake, 'openUrl');
    updates.website = website;
    updates.startWeb();
    expect(openUrl).not.toHaveBeenCalled();
  });
});
