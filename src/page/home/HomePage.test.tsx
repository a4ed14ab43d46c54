import { getDrawerStatusFromState } from '@react-navigation/drawer';
import {
  DrawerActions,
  type DrawerNavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Image } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BaseModel } from '@/model/base_model';
import { LineModel } from '@/model/line_model';
import { UserModel } from '@/model/user_model';
import { Api_SaveDevice } from '@/network/api';
import { KelRequest } from '@/network/http_request';
import { Holders } from '@/provider/holders';
import { LanguageUtils } from '@/utils/language_utils';
import { navigationRef, push } from '@/utils/navigation';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';
import { messageOverlay } from '@/utils/toast_utils';
import { AppUpdateUtils } from '@/utils/update_utils';

import { homeImages } from './HomePage';
import { fakeEscapeKey } from '../../../test/escape_key';
import { jsonObject } from '../../../test/json_fixture';
import { backButton, cleanUpAfterEach, renderScreen } from '../../../test/render';
import { resetSingletons } from '../../../test/singletons';
import { loadChineseTable } from '../../../test/text_tables';

const pressBack = backButton();
const pressEscape = fakeEscapeKey();

const checkUpdate = jest
  .spyOn(AppUpdateUtils.prototype, 'checkUpdate')
  .mockImplementation(() => undefined);

function line(json: string): LineModel {
  return LineModel.fromJson(jsonObject(json));
}

const FULL_NODE = {
  name: 'Pixel of Ana',
  out_ip: '198.51.100.23',
  domain: 'node7.zarvocloud.com',
  country_code: 'US',
  st_code: 'CA',
  city_code: 'San Francisco',
  isp_code: 'Comcast',
  zip_code: '94103',
  username: 'ana',
  email: 'ana@example.com',
};
const FULL_LINE = JSON.stringify({ balance: 12.5, info: FULL_NODE });

/** Signed-in holders whose operations stay off the network; the screen is judged on what it calls. */
function signedIn(): Holders {
  const holders = new Holders();
  holders.user.userModel = new UserModel({ sessionId: 's-1', ip: '203.0.113.7' });
  jest.spyOn(holders.user, 'ipCheck').mockResolvedValue('');
  jest.spyOn(holders.user, 'updateUserInfo').mockResolvedValue();
  return holders;
}

async function showHome(holders = signedIn()) {
  const rendered = renderScreen('Home', { holders });
  await act(async () => undefined);
  return rendered;
}

/** Opens the home screen over the login screen, as the app does after a log-in. */
async function logInToHome(holders = signedIn()) {
  const rendered = renderScreen('Login', { holders });
  await act(async () => push('Home'));
  return rendered;
}

function notify(notifier: { notifyListeners(): void }): void {
  act(() => notifier.notifyListeners());
}

function isHost(node: ReactTestInstance, name: string): boolean {
  const type: unknown = node.type;
  return type === name;
}

/** The value text beside a row's label. */
function value(label: string): ReactTestInstance {
  let row = screen.getByText(label).parent;
  while (row && !isHost(row, 'View')) row = row.parent;
  const cell = row?.findAll((node) => isHost(node, 'Text'))[1];
  if (!cell) throw new Error(`no value beside ${label}`);
  return cell;
}

/** The nearest view around `node` that says whether it is hidden from the screen reader. */
function hidingView(node: ReactTestInstance): ReactTestInstance {
  let view: ReactTestInstance | null = node;
  while (view && !(isHost(view, 'View') && view.props['aria-hidden'] !== undefined)) {
    view = view.parent;
  }
  if (!view) throw new Error('nothing hides or shows this');
  return view;
}

function drawerStatus(): string | undefined {
  const home = navigationRef.getRootState()?.routes.find((route) => route.name === 'Home');
  return (
    home?.state && getDrawerStatusFromState(home.state as DrawerNavigationState<ParamListBase>)
  );
}

// The drawer's visibility follows an animation that does not run under Jest: whether it is open
// is read from the navigation state, and its contents are found by label even while "hidden".
const inDrawer = { includeHiddenElements: true } as const;

async function openDrawer(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await act(async () => undefined);
  expect(drawerStatus()).toBe('open');
}

const PROXY_ROWS = ['IP', 'Country', 'State', 'City', 'ISP', 'ZIP'];

beforeEach(() => {
  jest.useFakeTimers();
  resetSingletons();
  checkUpdate.mockClear();
});

// A test may leave the log-out confirmation open.
cleanUpAfterEach();

describe('HomePage', () => {
  it('draws only images fetched with its code, the open drawer and the running engine included', async () => {
    const holders = signedIn();
    await showHome(holders);
    holders.connect.status = CnpStatus.connected;
    notify(holders.connect);
    await openDrawer();
    const drawn = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(drawn.length).toBeGreaterThan(5);
    for (const source of drawn) expect(homeImages).toContain(source);
  });

  it('shows "--" without a line record and asks for a proxy instead of connecting, keeping the mask', async () => {
    const holders = signedIn();
    const connectDidTap = jest.spyOn(holders.connect, 'connectDidTap');
    await showHome(holders);

    expect(screen.getByText('Zarvo Cloud Control')).toBeTruthy();
    expect(value('Device Name')).toHaveTextContent('', { exact: true });
    expect(value('Local IP')).toHaveTextContent('203.0.113.7');
    for (const row of PROXY_ROWS) expect(value(row)).toHaveTextContent('--', { exact: true });
    expect(screen.getByText('Not connected')).toBeTruthy();

    act(() => {
      messageOverlay.loading({ mask: 'black' });
      messageOverlay.dismiss();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(messageOverlay.snapshot).toEqual({
      content: { kind: 'toast', text: 'Please configure the proxy on the PC client first' },
      mask: 'black',
    });
    expect(connectDidTap).not.toHaveBeenCalled();
  });

  it('shows "--" for node fields that are the empty text', async () => {
    const holders = signedIn();
    const empty = {
      out_ip: '',
      country_code: '',
      st_code: '',
      city_code: '',
      isp_code: '',
      zip_code: '',
    };
    holders.user.lineModel = line(JSON.stringify({ info: { ...FULL_NODE, ...empty } }));
    await showHome(holders);
    for (const row of PROXY_ROWS) expect(value(row)).toHaveTextContent('--', { exact: true });
  });

  it.each([
    ['the driver holds no line, though the holder does', undefined],
    ['the node has an empty "domain"', { ...FULL_NODE, domain: '' }],
    ['the node has no "out_ip"', { ...FULL_NODE, out_ip: undefined }],
    ['the node has an empty "out_ip"', { ...FULL_NODE, out_ip: '' }],
  ])('asks for a proxy when %s', async (_case, driverNode) => {
    const holders = signedIn();
    const connectDidTap = jest.spyOn(holders.connect, 'connectDidTap');
    holders.user.lineModel = line(FULL_LINE);
    CnpUtils.shared.setLine(driverNode && line(JSON.stringify({ info: driverNode })));
    await showHome(holders);

    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(screen.getByText('Please configure the proxy on the PC client first')).toBeTruthy();
    expect(connectDidTap).not.toHaveBeenCalled();
  });

  it('with a line, a tap starts connecting through the shared controller', async () => {
    const holders = signedIn();
    holders.user.lineModel = line(FULL_LINE);
    CnpUtils.shared.setLine(holders.user.lineModel);
    const { fake } = await showHome(holders);
    fake.channels.answer('com.kelvane.socket/cnp_plugin', 'open_cnp', () => true);

    expect(value('Device Name')).toHaveTextContent('Pixel of Ana');
    expect(value('IP')).toHaveTextContent('198.51.100.23');
    expect(value('Country')).toHaveTextContent('US');
    expect(value('State')).toHaveTextContent('CA');
    expect(value('City')).toHaveTextContent('San Francisco');
    expect(value('ISP')).toHaveTextContent('Comcast');
    expect(value('ZIP')).toHaveTextContent('94103');
    expect(value('City').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });

    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    await act(async () => undefined);
    // No stored session: the account parts are empty and the digest is the MD5 of the empty text;
    // a node without "port" has the port text "null".
    expect(fake.channels.callsOf('open_cnp').map((call) => call.args)).toEqual([
      {
        ip: 'node7.zarvocloud.com',
        port: 'null',
        name: '--US-CA-San Francisco---198.51.100.23',
        password: 'd41d8cd98f00b204e9800998ecf8427e',
      },
    ]);
    expect(screen.getByText('Connecting...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeTruthy();
  });

  it.each([
    [CnpStatus.connected, 'Connected', 'icon_open', 'Disconnect'],
    [CnpStatus.connecting, 'Connecting...', 'icon_close', 'Disconnect'],
    [CnpStatus.disconnected, 'Not connected', 'icon_close', 'Connect'],
    [CnpStatus.disconnecting, 'Not connected', 'icon_close', 'Disconnect'],
    [CnpStatus.networking, 'Not connected', 'icon_close', 'Connect'],
  ])('shows %s as "%s" with %s, the button labelled %s', async (status, text, image, label) => {
    const holders = signedIn();
    await showHome(holders);

    holders.connect.status = status;
    notify(holders.connect);
    expect(screen.getByText(text)).toBeTruthy();
    const images = {
      icon_open: require('../../../assets/imgs/icon_open.png'),
      icon_close: require('../../../assets/imgs/icon_close.png'),
    };
    expect(screen.getByTestId('connect-image').props.source).toBe(
      images[image as keyof typeof images],
    );
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('speaks a change of the connection state after what is being read, not the first state', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // React Native's test set-up has its own mock here, with the calls of earlier tests.
    announce.mockClear();
    const holders = signedIn();
    await showHome(holders);
    expect(screen.getByText('Not connected').props.accessibilityLiveRegion).toBe('polite');
    expect(announce.mock.calls).toEqual([]);

    holders.connect.status = CnpStatus.connected;
    notify(holders.connect);
    notify(holders.user);
    expect(announce.mock.calls).toEqual([['Connected', { queue: true }]]);
    announce.mockRestore();
  });

  it("follows a language switch in every label, the drawer backdrop's too", async () => {
    const holders = signedIn();
    await showHome(holders);
    const languages = LanguageUtils.shared;
    await loadChineseTable();
    languages.selectedLanguage = languages.getModelWithName('繁体中文');
    try {
      notify(holders.language);
      expect(screen.getByLabelText('關閉', inDrawer)).toBeTruthy();
      // The body follows at its next build, which the session refresh brings.
      notify(holders.user);
      expect(screen.getByRole('button', { name: '開啟選單' })).toBeTruthy();
      expect(screen.getByRole('button', { name: '連接' })).toBeTruthy();
    } finally {
      languages.selectedLanguage = undefined;
    }
  });

  it('while disconnecting, a tap asks for a stop, not a start', async () => {
    const holders = signedIn();
    const connect = jest.spyOn(holders.connect, 'connect').mockResolvedValue();
    const disconnect = jest.spyOn(holders.connect, 'disconnect').mockResolvedValue();
    holders.connect.status = CnpStatus.disconnecting;
    CnpUtils.shared.setLine(line(FULL_LINE));
    await showHome(holders);

    fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(connect).not.toHaveBeenCalled();
    expect(screen.getByText('Not connected')).toBeTruthy();
  });

  it.each([
    [true, '#01C195', 'You can use Zarvo Cloud Control'],
    [false, '#E30B34', 'You cannot use Zarvo Cloud Control'],
  ])('serviceUsable %s colours the local IP %s and says "%s"', async (usable, colour, text) => {
    const holders = signedIn();
    holders.user.serviceUsable = !usable;
    await showHome(holders);

    holders.user.serviceUsable = usable;
    notify(holders.user);
    expect(value('Local IP')).toHaveStyle({ color: colour });
    expect(screen.getByText(text)).toHaveStyle({ color: colour, fontSize: 12 });
    expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
  });

  it('before any answer says the service can be used', async () => {
    await showHome();
    expect(screen.getByText('You can use Zarvo Cloud Control')).toHaveStyle({ color: '#01C195' });
  });

  it('starts the IP check, the refresh and the update check once, and ends the refresh when removed', async () => {
    const holders = signedIn();
    const countdownTimer = jest.spyOn(holders.user, 'countdownTimer');
    await showHome(holders);
    notify(holders.user);
    notify(holders.connect);

    expect(holders.user.ipCheck).toHaveBeenCalledTimes(1);
    expect(countdownTimer).toHaveBeenCalledTimes(1);
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    expect(checkUpdate).toHaveBeenCalledWith('1', expect.any(Function));
    expect(holders.user.refreshTimer).toBeDefined();

    act(() => jest.advanceTimersByTime(5000));
    expect(holders.user.updateUserInfo).toHaveBeenCalledTimes(1);

    act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Login' }] }));
    expect(holders.user.refreshTimer).toBeUndefined();
    act(() => jest.advanceTimersByTime(10000));
    expect(holders.user.updateUserInfo).toHaveBeenCalledTimes(1);
  });

  describe('an update check whose code cannot be fetched', () => {
    const NETWORK_ERROR = 'Network error, please check the network and try again';

    beforeEach(() =>
      jest.doMock('@/utils/update_utils', () => {
        throw new Error('the chunk did not arrive');
      }),
    );
    afterEach(() => jest.dontMock('@/utils/update_utils'));

    async function wait(ms: number): Promise<void> {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    }

    it('shows the network error once and tries again every 5 s until the check runs', async () => {
      await showHome();
      expect(messageOverlay.snapshot.content).toEqual({ kind: 'toast', text: NETWORK_ERROR });
      await wait(2000);
      expect(messageOverlay.snapshot.content).toEqual({ kind: 'none' });

      // The next try fails too, without a word.
      await wait(3000);
      expect(messageOverlay.snapshot.content).toEqual({ kind: 'none' });
      expect(checkUpdate).not.toHaveBeenCalled();

      jest.dontMock('@/utils/update_utils');
      await wait(4999);
      expect(checkUpdate).not.toHaveBeenCalled();
      await wait(1);
      expect(checkUpdate).toHaveBeenCalledTimes(1);
      expect(checkUpdate).toHaveBeenCalledWith('1', expect.any(Function));
      await wait(20_000);
      expect(checkUpdate).toHaveBeenCalledTimes(1);
    });

    it('stops trying once the home screen has gone', async () => {
      await showHome();
      act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Login' }] }));
      jest.dontMock('@/utils/update_utils');
      await wait(20_000);
      expect(checkUpdate).not.toHaveBeenCalled();
    });
  });

  describe('back button', () => {
    it('a second press 1 s after the first ends the app with 0', async () => {
      const { fake } = await logInToHome();
      const toast = jest.spyOn(messageOverlay, 'toast');

      pressBack();
      expect(toast).toHaveBeenCalledWith('Press exit again');
      act(() => jest.advanceTimersByTime(1000));
      pressBack();
      expect(fake.exits).toEqual([0]);
      expect(toast).toHaveBeenCalledTimes(1);
      toast.mockRestore();
    });

    it('a second press 3 s after the first only shows the toast again, opening a new window', async () => {
      const rendered = await logInToHome();
      const toast = jest.spyOn(messageOverlay, 'toast');

      pressBack();
      act(() => jest.advanceTimersByTime(3000));
      pressBack();
      expect(toast.mock.calls).toEqual([['Press exit again'], ['Press exit again']]);
      expect(rendered.fake.exits).toEqual([]);
      expect(rendered.stack()).toEqual(['Login', 'Home']);

      act(() => jest.advanceTimersByTime(1999));
      pressBack();
      expect(rendered.fake.exits).toEqual([0]);
      toast.mockRestore();
    });
  });

  describe('drawer', () => {
    it('takes the screen from the screen reader while it is open, and moves the focus into it and back to the menu', async () => {
      const focus = jest
        .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
        .mockImplementation(() => undefined);
      focus.mockClear();
      await showHome();
      const body = () => hidingView(screen.getByText('Zarvo Cloud Control', inDrawer));
      const drawer = () => hidingView(screen.getByText('Package balance', inDrawer));
      const menu = () => screen.getByRole('button', { name: 'Open menu', ...inDrawer });
      expect([body().props['aria-hidden'], drawer().props['aria-hidden']]).toEqual([false, true]);
      expect(focus).not.toHaveBeenCalled();

      await openDrawer();
      expect([body().props['aria-hidden'], drawer().props['aria-hidden']]).toEqual([true, false]);
      expect(focus).toHaveBeenCalledTimes(1);
      expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');
      expect(focus.mock.lastCall?.[0]).toBe(drawer().parent?.instance);

      act(() => navigationRef.dispatch(DrawerActions.closeDrawer()));
      expect(drawerStatus()).toBe('closed');
      expect([body().props['aria-hidden'], drawer().props['aria-hidden']]).toEqual([false, true]);
      expect(focus).toHaveBeenCalledTimes(2);
      expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');
      expect(focus.mock.lastCall?.[0]).toBe(menu().parent?.instance);
      focus.mockRestore();
    });

    it("shows empty name and e-mail and the balance 0 before the first refresh, then the line's values", async () => {
      const holders = signedIn();
      await showHome(holders);
      await openDrawer();

      expect(screen.getByText('Package balance', inDrawer)).toBeTruthy();
      expect(screen.getByText('0', inDrawer)).toBeTruthy();
      expect(screen.getByText('IPs', inDrawer)).toBeTruthy();
      expect(screen.queryByText('ana', inDrawer)).toBeNull();

      holders.user.lineModel = line(FULL_LINE);
      notify(holders.user);
      expect(screen.getByText('ana', inDrawer)).toBeTruthy();
      expect(screen.getByText('ana@example.com', inDrawer)).toBeTruthy();
      expect(screen.getByText('12.5', inDrawer)).toBeTruthy();
      expect(screen.getByText('IPs', inDrawer)).toBeTruthy();
      expect(screen.queryByText('0', inDrawer)).toBeNull();
    });

    it.each([
      ['Settings', 'Setting'],
      ['About us', 'About'],
    ])(
      '%s opens the %s screen on top and leaves the drawer open behind it',
      async (title, route) => {
        const rendered = await showHome();
        await openDrawer();

        fireEvent.press(screen.getByLabelText(title, inDrawer));
        await act(async () => undefined);
        expect(rendered.stack()).toEqual(['Home', route]);
        expect(drawerStatus()).toBe('open');
      },
    );
  });

  describe('log-out', () => {
    // The node's report that goes before the log-out: answered here without a network.
    let post: jest.SpyInstance;
    beforeEach(() => {
      post = jest.spyOn(KelRequest.shared, 'post').mockResolvedValue(new BaseModel({ ret: 0n }));
    });
    afterEach(() => post.mockRestore());

    async function askToLogOut(holders: Holders) {
      const rendered = await showHome(holders);
      await openDrawer();
      fireEvent.press(screen.getByLabelText('Log Out', inDrawer));
      expect(screen.getByText('Are you sure you want to log out？')).toBeTruthy();
      return rendered;
    }

    it('Confirm signs out, stops sharing and leaves the login screen alone on the stack', async () => {
      const holders = signedIn();
      jest.spyOn(holders.user, 'loginOut').mockImplementation(async (success) => success());
      const logout = jest.spyOn(CnpUtils.shared, 'Logout');
      const rendered = await askToLogOut(holders);

      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      await act(async () => undefined);
      expect(holders.user.loginOut).toHaveBeenCalledTimes(1);
      expect(logout).toHaveBeenCalledTimes(1);
      expect(rendered.stack()).toEqual(['Login']);
      expect(screen.queryByTestId('dialog-layer')).toBeNull();
      expect(holders.user.refreshTimer).toBeUndefined();
      logout.mockRestore();
    });

    it('a failure closes the dialog, shows the message and keeps the session, the screen and the drawer', async () => {
      const holders = signedIn();
      jest
        .spyOn(holders.user, 'loginOut')
        .mockImplementation(async (_success, failure) => failure('Session expired'));
      const logout = jest.spyOn(CnpUtils.shared, 'Logout');
      const rendered = await askToLogOut(holders);

      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      await act(async () => undefined);
      expect(screen.queryByTestId('dialog-layer')).toBeNull();
      expect(messageOverlay.snapshot).toEqual({
        content: { kind: 'toast', text: 'Session expired' },
        mask: 'none',
      });
      // Sharing stops before the log-out is asked for, and stays stopped when it fails.
      expect(logout).toHaveBeenCalledTimes(1);
      expect(rendered.stack()).toEqual(['Home']);
      expect(drawerStatus()).toBe('open');
      expect(holders.user.userModel?.sessionId).toBe('s-1');
      logout.mockRestore();
    });

    it('is named by its question, and Escape is Cancel', async () => {
      const holders = signedIn();
      jest.spyOn(holders.user, 'loginOut');
      await askToLogOut(holders);
      expect(screen.getByTestId('dialog-layer')).toHaveProp(
        'aria-label',
        'Are you sure you want to log out？',
      );

      act(() => expect(pressEscape()).toBe(true));
      expect(screen.queryByTestId('dialog-layer')).toBeNull();
      expect(holders.user.loginOut).not.toHaveBeenCalled();
      expect(pressEscape()).toBe(false);
    });

    it('Cancel closes the dialog without a request', async () => {
      const holders = signedIn();
      jest.spyOn(holders.user, 'loginOut');
      await askToLogOut(holders);

      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByTestId('dialog-layer')).toBeNull();
      expect(holders.user.loginOut).not.toHaveBeenCalled();
    });

    it('stays open without a busy indicator while the request runs; each Confirm sends one request', async () => {
      const holders = signedIn();
      jest.spyOn(holders.user, 'loginOut').mockImplementation(() => new Promise(() => undefined));
      await askToLogOut(holders);

      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      await act(async () => undefined);
      expect(holders.user.loginOut).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Are you sure you want to log out？')).toBeTruthy();
      expect(messageOverlay.snapshot.content).toEqual({ kind: 'none' });
    });

    describe('the node reported off first', () => {
      function saveDeviceCalls() {
        return post.mock.calls.filter(([api]) => api instanceof Api_SaveDevice);
      }

      it('stops the engine and reports "proxy_status" 0 while the session is held, then logs out', async () => {
        const holders = signedIn();
        holders.connect.status = CnpStatus.connected;
        const sessionAtReport: (string | undefined)[] = [];
        post.mockImplementation(async () => {
          sessionAtReport.push(holders.user.userModel?.sessionId);
          return new BaseModel({ ret: 0n });
        });
        jest.spyOn(holders.user, 'loginOut').mockImplementation(async (success) => success());
        const logout = jest.spyOn(CnpUtils.shared, 'Logout');
        const rendered = await askToLogOut(holders);

        fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
        await act(async () => undefined);
        const reports = saveDeviceCalls();
        expect(reports).toHaveLength(1);
        expect((reports[0]?.[0] as Api_SaveDevice).params.get('proxy_status')).toBe(0);
        expect(sessionAtReport).toEqual(['s-1']);
        expect(logout.mock.invocationCallOrder[0]).toBeLessThan(post.mock.invocationCallOrder[0]!);
        expect(post.mock.invocationCallOrder[0]).toBeLessThan(
          (holders.user.loginOut as jest.Mock).mock.invocationCallOrder[0]!,
        );
        expect(rendered.stack()).toEqual(['Login']);
        logout.mockRestore();
      });

      it.each([
        ['refused', async () => new BaseModel({ ret: 401n, msg: 'Please log in' })],
        ['unreadable', async () => Promise.reject(new Error('not JSON'))],
      ])('a report that is %s does not stop the log-out', async (_case, answer) => {
        const holders = signedIn();
        post.mockImplementation(answer);
        jest.spyOn(holders.user, 'loginOut').mockImplementation(async (success) => success());
        const rendered = await askToLogOut(holders);

        fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
        await act(async () => undefined);
        expect(saveDeviceCalls()).toHaveLength(1);
        expect(holders.user.loginOut).toHaveBeenCalledTimes(1);
        expect(rendered.stack()).toEqual(['Login']);
        expect(CnpUtils.shared.isSavingDevice).toBe(false);
      });
    });
  });
});
