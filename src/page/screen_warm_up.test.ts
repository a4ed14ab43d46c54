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
}));

const ALL = screens.map(([name]) => name);

type StateListener = (event: { data: { state?: { routes: unknown[] } } }) => void;
const mockStateListeners = new Set<StateListener>();
jest.mock('@/utils/navigation', () => ({
  navigationRef: {
    addListener: (_event: 'state', listener: StateListener) => {
      mockStateListeners.add(listener);
      return () => mockStateListeners.delete(listener);
    },
  },
}));

const PAUSE_MS = 500;

/** The navigator's stack changing to `routes` routes, then (unless told) the frame that paints it. */
function stackOf(routes: number, painted = true): void {
  const state = { routes: Array.from({ length: routes }, () => ({})) };
  for (const listener of [...mockStateListeners]) listener({ data: { state } });
  if (painted) jest.advanceTimersByTime(100);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockStateListeners.clear();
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
    ['while the splash screen is alone: nothing more', false, () => stackOf(1), ['Login']],
    [
      'as a screen after the splash is pushed, before it is painted: nothing more',
      false,
      () => stackOf(2, false),
      ['Login'],
    ],
    [
      'once a screen after the splash is shown: every screen',
      false,
      () => stackOf(2),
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
    stackOf(2);
    stackOf(3);
    expect(jest.mocked(loadScreen)).toHaveBeenCalledTimes(1 + ALL.length);
  });
});
