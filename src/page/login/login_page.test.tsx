import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { UserModel } from '@/model/user_model';
import { Holders } from '@/provider/holders';
import { navigationRef, pop, resetTo } from '@/utils/navigation';
import { messageOverlay, ToastUtils } from '@/utils/toast_utils';

import { loginImages } from './login_page';
import {
  accountField,
  continueButton,
  continueUnderMask,
  passwordField,
  UNDER_MASK,
} from '../../../test/account_fields';
import { backButton, cleanUpAfterEach, iconOf, renderScreen } from '../../../test/render';

const pressBack = backButton();

const overlay = () => messageOverlay.snapshot.content;

async function openLogin(holders = new Holders()) {
  const view = renderScreen('Login', { holders, emptyHome: true });
  await screen.findByText('Log In');
  return view;
}

function type(name: string, password: string): void {
  fireEvent.changeText(accountField(), name);
  fireEvent.changeText(passwordField(), password);
}

beforeEach(() => jest.useFakeTimers());
cleanUpAfterEach();

describe('LoginPage', () => {
  it('draws only images that the start-up pause fetches ahead', async () => {
    await openLogin();
    const drawn = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(drawn().length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    for (const source of drawn()) expect(loginImages).toContain(source);
  });

  it('shows its title, both fields with their keyboards and the links', async () => {
    await openLogin();
    expect(accountField().props.keyboardType).toBe('email-address');
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('link', { name: 'New User' })).toBeOnTheScreen();
    expect(screen.getByText('  or  ')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Forget Password?' })).toBeOnTheScreen();
    expect(continueButton()).toBeDisabled();
  });

  it.each([
    ['', '', false],
    ['bob', '', false],
    ['', 'secret', false],
    ['b', 's', true],
    [' ', ' ', true],
  ])('name %j and password %j: Continue enabled %s', async (name, password, enabled) => {
    await openLogin();
    type(name, password);
    if (enabled) expect(continueButton()).toBeEnabled();
    else expect(continueButton()).toBeDisabled();
  });

  it('disables Continue again when either field loses its last character', async () => {
    await openLogin();
    type('b', 's');
    fireEvent.changeText(passwordField(), '');
    expect(continueButton()).toBeDisabled();
    type('b', 's');
    fireEvent.changeText(accountField(), '');
    expect(continueButton()).toBeDisabled();
  });

  it("shows the holder's account name without enabling Continue; a password alone then enables it", async () => {
    const holders = new Holders();
    holders.user.username = 'alice';
    await openLogin(holders);
    expect(accountField().props.value).toBe('alice');
    expect(continueButton()).toBeDisabled();
    fireEvent.changeText(passwordField(), 'x');
    expect(continueButton()).toBeEnabled();

    act(() => {
      holders.user.username = 'carol';
      holders.user.notifyListeners();
    });
    expect(accountField().props.value).toBe('carol');
    expect(passwordField().props.value).toBe('x');
  });

  it('empties the name with the clear icon and leaves Continue as it was', async () => {
    const holders = new Holders();
    await openLogin(holders);
    type('bob', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(accountField().props.value).toBe('');
    expect(continueButton()).toBeEnabled();

    const notify = jest.spyOn(holders.user, 'notifyListeners');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(notify).not.toHaveBeenCalled();
  });

  it('takes Enter in the password field for Continue, only while Continue is enabled', async () => {
    const holders = new Holders();
    const login = jest.spyOn(holders.user, 'usernameLogin').mockResolvedValue();
    await openLogin(holders);
    fireEvent.changeText(passwordField(), 'secret');
    fireEvent(passwordField(), 'submitEditing');
    expect(login).not.toHaveBeenCalled();

    fireEvent.changeText(accountField(), 'bob');
    fireEvent(passwordField(), 'submitEditing');
    expect(login).toHaveBeenCalledWith('bob', 'secret', expect.any(Function), expect.any(Function));
  });

  it('shows and hides the password with the eye icon', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(iconOf('login-eye')).toEqual(require('../../../assets/imgs/login_ico_open.png'));
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(iconOf('login-eye')).toEqual(require('../../../assets/imgs/login_ico_close.png'));
  });

  it('logs in with the texts as typed behind the busy indicator, then replaces itself by home', async () => {
    const holders = new Holders();
    let finish = (): void => undefined;
    const login = jest.spyOn(holders.user, 'usernameLogin').mockImplementation(
      (_name, _password, success) =>
        new Promise<void>((resolve) => {
          finish = () => {
            holders.user.userModel = new UserModel({ sessionId: 'sid-1' });
            success();
            resolve();
          };
        }),
    );
    const { stack } = await openLogin(holders);
    type(' bob ', 'pw 1 ');
    fireEvent.press(continueButton());
    expect(login).toHaveBeenCalledWith(
      ' bob ',
      'pw 1 ',
      expect.any(Function),
      expect.any(Function),
    );
    expect(overlay().kind).toBe('loading');

    await act(async () => finish());
    expect(overlay().kind).toBe('none');
    expect(stack()).toEqual(['Home']);
  });

  it('stays where the user went when a log-in answers after the screen has gone', async () => {
    const holders = new Holders();
    let finish = (): void => undefined;
    jest.spyOn(holders.user, 'usernameLogin').mockImplementation(
      (_name, _password, success) =>
        new Promise<void>((resolve) => {
          finish = () => {
            holders.user.userModel = new UserModel({ sessionId: 'sid-1' });
            success();
            resolve();
          };
        }),
    );
    const view = renderScreen('Login', { holders, below: ['Register'], emptyHome: true });
    await screen.findByText('Log In');
    type('bob', 'secret');
    fireEvent.press(continueButton());
    act(() => pop());

    await act(async () => finish());
    expect(view.stack()).toEqual(['Register']);
  });

  it('sends one log-in while its answer is pending, whatever is tapped or pressed; the next tap after it sends again', async () => {
    const holders = new Holders();
    let finish = (): void => undefined;
    const login = jest.spyOn(holders.user, 'usernameLogin').mockImplementation(
      (_name, _password, _success, failure) =>
        new Promise<void>((resolve) => {
          finish = () => {
            failure('Wrong password');
            resolve();
          };
        }),
    );
    await openLogin(holders);
    type('bob', 'secret');
    fireEvent.press(continueButton());
    fireEvent.press(continueUnderMask());
    fireEvent(screen.getByPlaceholderText('Input your password', UNDER_MASK), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    fireEvent.press(continueButton());
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('stays silently on the screen when the log-in brings no session', async () => {
    const holders = new Holders();
    jest
      .spyOn(holders.user, 'usernameLogin')
      .mockImplementation(async (_name, _password, success) => success());
    const { stack } = await openLogin(holders);
    type('bob', 'secret');
    await act(async () => fireEvent.press(continueButton()));
    expect(overlay().kind).toBe('none');
    expect(stack()).toEqual(['Login']);
  });

  it('shows a failure as a toast and keeps both fields', async () => {
    const holders = new Holders();
    jest
      .spyOn(holders.user, 'usernameLogin')
      .mockImplementation(async (_name, _password, _success, failure) => failure('Wrong password'));
    const { stack } = await openLogin(holders);
    type('bob', 'secret');
    await act(async () => fireEvent.press(continueButton()));
    expect(screen.getByText('Wrong password')).toBeOnTheScreen();
    expect(messageOverlay.snapshot.mask).toBe('none');
    expect(accountField().props.value).toBe('bob');
    expect(passwordField().props.value).toBe('secret');
    expect(stack()).toEqual(['Login']);
  });

  it('ends the app with code 0 on a second back press 1 s after the first', async () => {
    const { fake, stack } = await openLogin();
    pressBack();
    expect(screen.getByText('Press exit again')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    pressBack();
    expect(fake.exits).toEqual([0]);
    expect(stack()).toEqual(['Login']);
  });

  it('only warns again when the second back press comes 3 s after the first', async () => {
    const { fake, stack } = await openLogin();
    pressBack();
    expect(screen.getByText('Press exit again')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Press exit again')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    pressBack();
    expect(screen.getByText('Press exit again')).toBeOnTheScreen();
    expect(fake.exits).toEqual([]);
    expect(stack()).toEqual(['Login']);
  });

  it('shows the back-press warning with the mask as it was last set', async () => {
    await openLogin();
    act(() => ToastUtils.showLoading());
    pressBack();
    expect(messageOverlay.snapshot).toEqual({
      content: { kind: 'toast', text: 'Press exit again' },
      mask: 'black',
    });
  });

  it('turns off the iOS swipe that would close it', async () => {
    await openLogin();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
  });

  it('hears no back press while the registration screen is on top of it', async () => {
    const { fake, stack } = await openLogin();
    // As after a log-out: the login screen opens alone once the navigator listens to back.
    await act(async () => resetTo('Login'));
    fireEvent.press(screen.getByRole('link', { name: 'New User' }));
    expect(stack()).toEqual(['Login', 'Register']);
    pressBack();
    expect(stack()).toEqual(['Login']);
    expect(screen.queryByText('Press exit again')).toBeNull();
    expect(fake.exits).toEqual([]);
  });

  it.each([
    ['New User', 'Register'],
    ['Forget Password?', 'ForgetPassword'],
  ])('opens %s on top of itself', async (link, route) => {
    const { stack } = await openLogin();
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(stack()).toEqual(['Login', route]);
  });
});
