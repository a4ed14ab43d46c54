import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appConfig } from './config';
import { main } from './main';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { renderScreen } from '../test/render';
import { BaseModel } from './model/base_model';
import { KelRequest } from './network/http_request';
import { networkError } from './network/network_error';
import { installPlatform } from './platform';
import { Holders, holders as sharedHolders } from './provider/holders';
import { UserProvider } from './provider/kel_user_provider';
import { LanguageUtils } from './utils/language_utils';
import { push, resetTo } from './utils/navigation';
import { messageOverlay, ToastUtils } from './utils/toast_utils';
import { AppUpdateUtils } from './utils/update_utils';

const CONFIG_OK = new BaseModel({ ret: 0n, msg: 'success', retData: {} });

let fake: FakePlatform;

/**
 * Holders whose service calls are scripted: the configuration answers `config`, automatic
 * log-in never finishes, and the home screen's own requests stay off the network.
 */
function startingHolders(config: BaseModel): Holders {
  const holders = new Holders();
  jest.spyOn(holders.user, 'getInitInfo').mockResolvedValue(config);
  jest.spyOn(holders.user, 'autoLogin').mockImplementation(() => new Promise(() => undefined));
  jest.spyOn(holders.user, 'ipCheck').mockResolvedValue('');
  jest.spyOn(holders.user, 'updateUserInfo').mockResolvedValue();
  return holders;
}

/** Lets every pending completion land; no timer runs. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/** Shows the splash screen and lets what start-up started, the session restore among it, land. */
async function start(holders: Holders) {
  const rendered = renderScreen('Splash', { holders, platform: fake });
  await settle();
  return rendered;
}

/** Runs the timers due within `ms`, then the completions they started. */
async function advance(ms: number): Promise<void> {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.spyOn(AppUpdateUtils.prototype, 'checkUpdate').mockImplementation(() => undefined);
  fake = installFakePlatform();
  messageOverlay.dismiss();
});

afterEach(() => {
  LanguageUtils.shared.selectedLanguage = undefined;
  act(() => ToastUtils.dismiss());
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the start-up sequence', () => {
  it('asks for the configuration 500 ms after the splash screen appears', async () => {
    const holders = startingHolders(CONFIG_OK);
    await start(holders);
    await advance(499);
    expect(holders.user.getInitInfo).not.toHaveBeenCalled();
    await advance(1);
    expect(holders.user.getInitInfo).toHaveBeenCalledTimes(1);
  });

  it("starts the pause before the rest of start-up's work, which then runs inside it", async () => {
    const holders = startingHolders(CONFIG_OK);
    const timer = jest.spyOn(global, 'setTimeout');
    const restore = jest.spyOn(holders.user, 'initUserInfo');
    await start(holders);
    const pause = timer.mock.calls.findIndex(([, delay]) => delay === 500);
    expect(timer.mock.invocationCallOrder[pause]).toBeLessThan(
      restore.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it.each([
    [
      'its message',
      new BaseModel({ ret: 503n, msg: 'Service under maintenance' }),
      'Service under maintenance',
    ],
    ['no message', new BaseModel({ ret: 1n }), ''],
    ['no ret', new BaseModel({ msg: 'Odd answer' }), 'Odd answer'],
  ])(
    'a failed configuration with %s stays on the splash screen with that toast',
    async (_name, config, text) => {
      const holders = startingHolders(config);
      const rendered = await start(holders);
      await advance(500);
      await advance(24 * 3600 * 1000);
      expect(messageOverlay.snapshot).toEqual({ content: { kind: 'toast', text }, mask: 'none' });
      expect(rendered.stack()).toEqual(['Splash']);
      expect(holders.user.autoLogin).not.toHaveBeenCalled();
      expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    },
  );

  it.each([
    ['a session id', '{"session_id":"S-1","info":{"id":1,"username":"ann"}}'],
    ['an empty session id', '{"session_id":"","info":{"id":1,"username":"ann"}}'],
  ])(
    'a stored session with %s opens home at once, while automatic log-in is still running',
    async (_name, stored) => {
      fake.secureStore.values.set('k_userinfo', stored);
      const holders = startingHolders(CONFIG_OK);
      const rendered = await start(holders);
      await advance(500);
      expect(holders.user.autoLogin).toHaveBeenCalledTimes(1);
      expect(rendered.stack()).toEqual(['Splash', 'Home']);
    },
  );

  it.each([
    ['no stored session', undefined],
    ['a stored record without a session id', '{"info":{"id":1,"username":"ann"}}'],
  ])(
    'with %s the login screen opens one event-loop turn after the decision',
    async (_name, stored) => {
      if (stored) fake.secureStore.values.set('k_userinfo', stored);
      const holders = startingHolders(CONFIG_OK);
      const rendered = await start(holders);
      await advance(500);
      expect(holders.user.autoLogin).toHaveBeenCalledTimes(1);
      expect(rendered.stack()).toEqual(['Splash']);
      await advance(0);
      expect(rendered.stack()).toEqual(['Splash', 'Login']);
    },
  );
});

describe('the first screen', () => {
  it('offers no "Try again" before the configuration has failed', async () => {
    const holders = startingHolders(CONFIG_OK);
    jest.spyOn(holders.user, 'getInitInfo').mockReturnValue(new Promise(() => undefined));
    renderScreen('Splash', { holders, platform: fake });
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await settle();
    await advance(500);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)(
    'on %s leaves both system bars shown after immersive mode (dark status bar: %s)',
    async (os, dark) => {
      fake = installFakePlatform({ os });
      await start(startingHolders(CONFIG_OK));
      const calls = fake.systemBarCalls;
      expect(calls.filter((call) => call !== 'setStatusBarTransparentDark')).toEqual([
        'setImmersiveSticky',
        'showBothBars',
      ]);
      expect(calls.includes('setStatusBarTransparentDark')).toBe(dark);
    },
  );

  it('the entry shows the root: the splash screen, then the login screen, with no header', async () => {
    let Root: (() => React.JSX.Element) | undefined;
    // The settings are read once; here from the fake, since the device facilities have no host under Jest.
    appConfig();
    main((component) => {
      Root = component;
    });
    installPlatform(fake);
    jest.spyOn(sharedHolders.user, 'getInitInfo').mockResolvedValue(CONFIG_OK);
    jest
      .spyOn(sharedHolders.user, 'autoLogin')
      .mockImplementation(() => new Promise(() => undefined));
    if (!Root) throw new Error('main registered no root');
    render(<Root />);
    await settle();
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    await advance(500);
    await advance(0);
    expect(screen.getByPlaceholderText('Input your account or email')).toBeOnTheScreen();
    // The native stack draws a header for every screen that does not hide it.
    const headers = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
    );
    expect(headers.map((header) => [header.props.title, header.props.hidden])).toEqual([
      ['Splash', true],
      ['Login', true],
    ]);
  });
});

describe('a user whose stored choice is Chinese', () => {
  beforeEach(() => fake.store.values.set('k_currentLanguage', '繁体中文'));

  it('sees the login screen in Chinese after the pause', async () => {
    await start(startingHolders(CONFIG_OK));
    await advance(500);
    await advance(0);
    expect(screen.getByPlaceholderText('輸入您的帳戶或電子郵件')).toBeOnTheScreen();
    expect(screen.getByText('登錄')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '繼續' })).toBeOnTheScreen();
    expect(fake.pageLanguage).toBe('zh-Hant');
  });

  it('sees the network error and "Try again" on the splash screen in Chinese', async () => {
    const holders = startingHolders(CONFIG_OK);
    // The pipeline's own result, in the language of the moment it fails.
    jest.spyOn(holders.user, 'getInitInfo').mockImplementation(async () => networkError());
    await start(holders);
    await advance(500);
    expect(messageOverlay.snapshot.content).toEqual({
      kind: 'toast',
      text: '網絡錯誤,請檢查網絡後重試',
    });
    expect(screen.getByRole('button', { name: '重試' })).toBeOnTheScreen();
  });
});

describe("the splash screen's language hook", () => {
  it('makes the language holder notify while the splash is on the stack, and once it has gone', async () => {
    const holders = new Holders();
    const notify = jest.spyOn(holders.language, 'notifyListeners');
    const { stack } = renderScreen('Splash', { holders, emptyHome: true });
    await act(async () => undefined);

    act(() => LanguageUtils.shared.onLanguageChanged?.());
    expect(notify).toHaveBeenCalledTimes(1);

    // A log-out leaves the login screen alone on the stack.
    await act(async () => resetTo('Login'));
    expect(stack()).toEqual(['Login']);
    act(() => LanguageUtils.shared.onLanguageChanged?.());
    expect(notify).toHaveBeenCalledTimes(2);
  });
});

describe('a failed start-up configuration', () => {
  it.each<[string, (user: UserProvider) => Promise<BaseModel>, string]>([
    [
      'a failure answer',
      () => Promise.resolve(new BaseModel({ ret: 503n, msg: 'Service under maintenance' })),
      'Service under maintenance',
    ],
    ['a configuration request that throws', () => Promise.reject(new Error('not JSON')), 'Failed'],
    [
      "a captive portal's page",
      (user) => {
        // What the pipeline does with an answer that is no JSON (its own tests hold it to that).
        jest
          .spyOn(KelRequest.shared, 'post')
          .mockRejectedValueOnce(new SyntaxError('Unexpected token < in JSON'));
        return UserProvider.prototype.getInitInfo.call(user);
      },
      'Failed',
    ],
  ])(
    'after %s shows its message with "Try again", which runs the start-up again from the network wait',
    async (_case, failure, message) => {
      const holders = startingHolders(CONFIG_OK);
      jest.spyOn(holders.user, 'getInitInfo').mockImplementationOnce(() => failure(holders.user));
      const { stack } = await start(holders);
      await advance(500);
      expect(messageOverlay.snapshot.content).toEqual({ kind: 'toast', text: message });
      await advance(60_000);
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(stack()).toEqual(['Splash']);
      const probes = fake.probes;

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(messageOverlay.snapshot.content).toEqual({ kind: 'none' });
      await settle();
      expect(fake.probes).toBe(probes + 1);
      await advance(500);
      await advance(0);
      expect(holders.user.getInitInfo).toHaveBeenCalledTimes(2);
      expect(stack()).toEqual(['Splash', 'Login']);
    },
  );

  it('five taps on "Try again" during an outage join the running probe: still one a second', async () => {
    fake.probeAnswers = [false];
    const holders = startingHolders(CONFIG_OK);
    jest.spyOn(holders.user, 'getInitInfo').mockImplementation(async () => networkError());
    await start(holders);
    await advance(500);
    for (let tap = 0; tap < 5; tap += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      await advance(500);
    }
    // 3 s in: the probe at the start and one a second since.
    expect(fake.probes).toBe(4);
    expect(holders.user.getInitInfo).toHaveBeenCalledTimes(6);

    // The network returns: the one loop ends, and no other keeps probing.
    fake.probeAnswers = [true];
    await advance(1000);
    await advance(5000);
    expect(fake.probes).toBe(5);
  });

  it('offers "Try again" after every failure', async () => {
    const holders = startingHolders(new BaseModel({ ret: 1n, msg: 'Down' }));
    await start(holders);
    await advance(500);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    await advance(500);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByText('Down')).toBeOnTheScreen();
  });
});

describe('a restored session that the service refuses at start-up', () => {
  async function startSignedIn() {
    fake.secureStore.values.set(
      'k_userinfo',
      '{"session_id":"S-1","info":{"id":1,"username":"ana"}}',
    );
    fake.store.values.set('k_username', 'ana');
    const holders = startingHolders(CONFIG_OK);
    let answer: (refusal: string | undefined) => void = () => undefined;
    jest
      .spyOn(holders.user, 'autoLogin')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const rendered = await start(holders);
    await advance(500);
    expect(rendered.stack()).toEqual(['Splash', 'Home']);
    return { ...rendered, answer };
  }

  it('leaves the login screen alone with the account name filled in and the service message', async () => {
    const { stack, answer } = await startSignedIn();
    await act(async () => answer('Incorrect account or password'));
    expect(stack()).toEqual(['Login']);
    expect(screen.getByPlaceholderText('Input your account or email').props.value).toBe('ana');
    expect(messageOverlay.snapshot.content).toEqual({
      kind: 'toast',
      text: 'Incorrect account or password',
    });
  });

  it('does not move a user who has left the home screen, and still tells them', async () => {
    const { stack, answer } = await startSignedIn();
    await act(async () => push('Setting'));
    await act(async () => answer('Incorrect account or password'));
    expect(stack()).toEqual(['Splash', 'Home', 'Setting']);
    expect(messageOverlay.snapshot.content).toEqual({
      kind: 'toast',
      text: 'Incorrect account or password',
    });
  });

  it('keeps home when the automatic log-in ends without a refusal', async () => {
    const { stack, answer } = await startSignedIn();
    await act(async () => answer(undefined));
    expect(stack()).toEqual(['Splash', 'Home']);
    expect(messageOverlay.snapshot.content).toEqual({ kind: 'none' });
  });
});
