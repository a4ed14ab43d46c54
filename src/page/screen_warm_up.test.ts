import { UserModel } from '@/model/user_model';
import { Holders } from '@/provider/holders';

import { warmUpScreens } from './screen_warm_up';
import { loadScreen, screens } from './screens';

// Which screen's code is fetched when is the whole point here, so the loader only records.
jest.mock('./screens', () => ({
  screens: ['Login', 'Register', 'ForgetPassword', 'Home', 'Setting', 'ChangePsw', 'About'].map(
    (name) => [name, () => () => null],
  ),
  loadScreen: jest.fn(() => Promise.resolve(() => null)),
  whenScreenShown: (listener: () => void) => mockShownListeners.push(listener),
}));
const mockShownListeners: (() => void)[] = [];

const ALL = screens.map(([name]) => name);

const PAUSE_MS = 500;

/** The first screen after the splash in the page with its module, then (unless told) the frame that paints it. */
function firstScreenShown(painted = true): void {
  for (const listener of mockShownListeners.splice(0)) listener();
  if (painted) jest.advanceTimersByTime(100);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockShownListeners.length = 0;
  jest.mocked(loadScreen).mockClear();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the screens fetched during start-up', () => {
  it.each<[string, boolean, () => void, string[]]>([
    ['at once: the login screen', true, () => undefined, ['Login']],
    [
      'just before the pause, with a stored session: nothing more',
      true,
      () => jest.advanceTimersByTime(PAUSE_MS - 1),
      ['Login'],
    ],
    [
      'at the pause, with a stored session: the home screen',
      true,
      () => jest.advanceTimersByTime(PAUSE_MS),
      ['Login', 'Home'],
    ],
    [
      'at the pause, without a session: nothing more',
      false,
      () => jest.advanceTimersByTime(PAUSE_MS),
      ['Login'],
    ],
    [
      'while only the splash screen is shown: nothing more',
      false,
      () => jest.advanceTimersByTime(10_000),
      ['Login'],
    ],
    [
      'as the first screen after the splash is in the page, before it is painted: nothing more',
      false,
      () => firstScreenShown(false),
      ['Login'],
    ],
    [
      'once the frame that paints it and the task after it have run, before the next frame: nothing more',
      false,
      () => {
        jest.advanceTimersByTime(PAUSE_MS);
        firstScreenShown(false);
        // One step each: that frame's callback, then the task it posted.
        jest.runOnlyPendingTimers();
        jest.runOnlyPendingTimers();
      },
      ['Login'],
    ],
    [
      'once that screen is painted and a frame has followed: every screen',
      false,
      () => firstScreenShown(),
      ['Login', ...ALL],
    ],
  ])('%s', (_name, session, moment, fetched) => {
    const holders = new Holders();
    if (session) holders.user.userModel = new UserModel({ sessionId: 'S-1' });
    warmUpScreens(holders, PAUSE_MS);
    moment();
    expect(jest.mocked(loadScreen).mock.calls.map(([name]) => name)).toEqual(fetched);
  });

  it('fetches the rest once, however often the stack changes', () => {
    warmUpScreens(new Holders(), PAUSE_MS);
    firstScreenShown();
    firstScreenShown();
    expect(jest.mocked(loadScreen)).toHaveBeenCalledTimes(1 + ALL.length);
  });
});
