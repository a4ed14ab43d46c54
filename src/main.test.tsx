import { act, screen } from '@testing-library/react-native';

import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { renderScreen } from '../test/render';
import { BaseModel } from './model/base_model';
import { Holders } from './provider/holders';
import { LanguageUtils } from './utils/language_utils';
import { resetTo } from './utils/navigation';
import { messageOverlay } from './utils/toast_utils';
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

describe("the splash screen's language hook", () => {
  it('makes the language holder notify while the splash is on the stack, and does nothing once it has gone', async () => {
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
    expect(notify).toHaveBeenCalledTimes(1);
  });
});
