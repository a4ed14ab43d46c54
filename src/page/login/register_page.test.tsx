import { act, fireEvent, screen } from '@testing-library/react-native';

import { Holders } from '@/provider/holders';
import { messageOverlay } from '@/utils/toast_utils';

import {
  accountField,
  againField,
  continueButton,
  continueUnderMask,
  passwordField,
  UNDER_MASK,
} from '../../../test/account_fields';
import { cleanUpAfterEach, iconOf, renderScreen } from '../../../test/render';

async function openRegister(holders = new Holders()) {
  const view = renderScreen('Register', { holders, below: ['Login'], emptyHome: true });
  await screen.findByText('Create an Account');
  return view;
}

function type(email: string, password: string, again: string): void {
  fireEvent.changeText(accountField(), email);
  fireEvent.changeText(passwordField(), password);
  fireEvent.changeText(againField(), again);
}

const CLOSED = require('../../../assets/imgs/login_ico_close.png');
const OPEN = require('../../../assets/imgs/login_ico_open.png');

beforeEach(() => jest.useFakeTimers());
cleanUpAfterEach();

describe('RegisterPage', () => {
  it('opens with Continue disabled, both passwords hidden and the e-mail keyboard', async () => {
    await openRegister();
    expect(continueButton()).toBeDisabled();
    expect(accountField().props.keyboardType).toBe('email-address');
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(againField().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['', 'p', 'p', false],
    ['a@b.c', '', 'p', false],
    ['a@b.c', 'p', '', false],
    ['a@b.c', 'p', 'p', true],
    ['a@b.c', 'p', 'q', true],
    [' ', ' ', ' ', true],
  ])(
    'e-mail %j, password %j, again %j: Continue enabled %s',
    async (email, password, again, enabled) => {
      await openRegister();
      type(email, password, again);
      if (enabled) expect(continueButton()).toBeEnabled();
      else expect(continueButton()).toBeDisabled();
    },
  );

  it('changes only its own field with each eye icon', async () => {
    await openRegister();
    fireEvent.press(screen.getByTestId('register-eye'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(againField().props.secureTextEntry).toBe(true);
    expect([iconOf('register-eye'), iconOf('register-eye-again')]).toEqual([OPEN, CLOSED]);

    fireEvent.press(screen.getByTestId('register-eye-again'));
    fireEvent.press(screen.getByTestId('register-eye'));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(againField().props.secureTextEntry).toBe(false);
    expect([iconOf('register-eye'), iconOf('register-eye-again')]).toEqual([CLOSED, OPEN]);
  });

  it('says the passwords do not match and sends nothing', async () => {
    const holders = new Holders();
    const register = jest.spyOn(holders.user, 'register');
    await openRegister(holders);
    type('a@b.c', 'secret', 'Secret');
    fireEvent.press(continueButton());
    expect(screen.getByText('The two passwords do not match')).toBeOnTheScreen();
    expect(register).not.toHaveBeenCalled();
  });

  it('opens home above itself even when the follow-up log-in failed and left no session', async () => {
    const holders = new Holders();
    let finish = (): void => undefined;
    const register = jest.spyOn(holders.user, 'register').mockImplementation(
      (_email, _password, success) =>
        new Promise<void>((resolve) => {
          finish = () => {
            success();
            resolve();
          };
        }),
    );
    const { stack } = await openRegister(holders);
    type(' a@b.c', 'pw 1', 'pw 1');
    fireEvent.press(continueButton());
    expect(register).toHaveBeenCalledWith(
      ' a@b.c',
      'pw 1',
      expect.any(Function),
      expect.any(Function),
    );
    expect(messageOverlay.snapshot.content.kind).toBe('loading');

    await act(async () => finish());
    expect(holders.user.userModel).toBeUndefined();
    expect(messageOverlay.snapshot.content.kind).toBe('none');
    expect(stack()).toEqual(['Login', 'Register', 'Home']);
  });

  it('sends one registration while its answer is pending; the next tap after it sends again', async () => {
    const holders = new Holders();
    let finish = (): void => undefined;
    const register = jest.spyOn(holders.user, 'register').mockImplementation(
      (_email, _password, _success, failure) =>
        new Promise<void>((resolve) => {
          finish = () => {
            failure('E-mail already registered');
            resolve();
          };
        }),
    );
    await openRegister(holders);
    type('a@b.c', 'secret', 'secret');
    fireEvent.press(continueButton());
    fireEvent.press(continueUnderMask());
    fireEvent(
      screen.getByPlaceholderText('Input your password again', UNDER_MASK),
      'submitEditing',
    );
    expect(register).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    fireEvent.press(continueButton());
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('shows a refusal as a toast and keeps all three fields', async () => {
    const holders = new Holders();
    jest
      .spyOn(holders.user, 'register')
      .mockImplementation(async (_email, _password, _success, failure) =>
        failure('E-mail already registered'),
      );
    const { stack } = await openRegister(holders);
    type('a@b.c', 'secret', 'secret');
    await act(async () => fireEvent.press(continueButton()));
    expect(screen.getByText('E-mail already registered')).toBeOnTheScreen();
    expect(
      [accountField(), passwordField(), againField()].map((field) => field.props.value),
    ).toEqual(['a@b.c', 'secret', 'secret']);
    expect(stack()).toEqual(['Login', 'Register']);
  });

  it('returns to the login screen, fields as they were, with "Have an Account?"', async () => {
    renderScreen('Login');
    await screen.findByText('Log In');
    fireEvent.changeText(screen.getByPlaceholderText('Input your account or email'), 'bob');
    fireEvent.press(screen.getByRole('link', { name: 'New User' }));
    await screen.findByText('Create an Account');

    fireEvent.press(screen.getByRole('link', { name: 'Have an Account?' }));
    expect(await screen.findByText('Log In')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Input your account or email').props.value).toBe('bob');
  });
});
