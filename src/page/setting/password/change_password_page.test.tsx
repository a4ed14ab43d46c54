import { act, fireEvent, screen } from '@testing-library/react-native';

import { Holders } from '@/provider/holders';
import { ToastUtils } from '@/utils/toast_utils';

import { cleanUpAfterEach, renderScreen } from '../../../../test/render';

const OLD = 'Enter your old password';
const NEW = 'Enter your password';
const AGAIN = 'Enter your password again';

function openScreen() {
  const holders = new Holders();
  const resetPsw = jest.spyOn(holders.user, 'resetPsw');
  const loginOut = jest.spyOn(holders.user, 'loginOut');
  const disconnect = jest.spyOn(holders.connect, 'disconnect').mockResolvedValue();
  const view = renderScreen('ChangePsw', { below: ['Setting'], holders });
  return { ...view, resetPsw, loginOut, disconnect };
}

function type(fields: Partial<Record<typeof OLD | typeof NEW | typeof AGAIN, string>>) {
  for (const [hint, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByPlaceholderText(hint), text);
  }
}

function continueButton() {
  return screen.getByRole('button', { name: 'Continue' });
}

async function tapContinue() {
  await act(async () => {
    fireEvent.press(continueButton());
  });
}

cleanUpAfterEach();
// A toast shows for 2 s: on the fake clock a check of it never races that.
beforeEach(() => jest.useFakeTimers());

describe('ChangePswPage', () => {
  it('shows the bar and the three fields, the old one on the e-mail keyboard', () => {
    const { stack } = openScreen();
    expect(screen.getByText('Change Password')).toBeTruthy();
    expect(screen.getByPlaceholderText(OLD)).toHaveProp('keyboardType', 'email-address');
    for (const hint of [NEW, AGAIN]) {
      expect(screen.getByPlaceholderText(hint)).toHaveProp('keyboardType', 'default');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['Setting']);
  });

  it.each([
    [{}, true],
    [{ [OLD]: 'a', [NEW]: 'b' }, true],
    [{ [NEW]: 'b', [AGAIN]: 'b' }, true],
    [{ [OLD]: ' ', [NEW]: 'b', [AGAIN]: 'c' }, false],
  ])('with %j the button is disabled: %s', (fields, disabled) => {
    openScreen();
    type(fields);
    expect(continueButton()).toHaveProp('accessibilityState', { disabled });
  });

  it('an eye icon shows and hides only its own field', () => {
    openScreen();
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]!);

    expect(screen.getByPlaceholderText(OLD)).toHaveProp('secureTextEntry', true);
    expect(screen.getByPlaceholderText(NEW)).toHaveProp('secureTextEntry', false);
    expect(screen.getByPlaceholderText(AGAIN)).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText(NEW)).toHaveProp('secureTextEntry', true);
  });

  it('reports two different new passwords and sends nothing', async () => {
    const { resetPsw } = openScreen();
    type({ [OLD]: 'old', [NEW]: 'new-1', [AGAIN]: 'new-2' });
    await tapContinue();

    expect(screen.getByText('The new password does not match')).toBeTruthy();
    expect(resetPsw).not.toHaveBeenCalled();
  });

  it('after a change it stops sharing, signs out and leaves the login screen alone', async () => {
    const { resetPsw, loginOut, disconnect, stack } = openScreen();
    resetPsw.mockResolvedValue(true);
    loginOut.mockImplementation(async (success) => success());
    type({ [OLD]: 'old', [NEW]: 'new', [AGAIN]: 'new' });
    await tapContinue();

    expect(resetPsw).toHaveBeenCalledWith('old', 'new');
    expect(disconnect).toHaveBeenCalled();
    expect(disconnect.mock.invocationCallOrder[0]).toBeLessThan(
      loginOut.mock.invocationCallOrder[0]!,
    );
    expect(stack()).toEqual(['Login']);
  });

  it('a failed sign-out shows its message and stays, signed in, on the screen', async () => {
    const { resetPsw, loginOut, disconnect, stack } = openScreen();
    resetPsw.mockResolvedValue(true);
    loginOut.mockImplementation(async (_success, failure) => failure('Session expired'));
    type({ [OLD]: 'old', [NEW]: 'new', [AGAIN]: 'new' });
    await tapContinue();

    expect(disconnect).toHaveBeenCalled();
    expect(screen.getByText('Session expired')).toBeTruthy();
    expect(stack()).toEqual(['Setting', 'ChangePsw']);
  });

  it('a rejected old password keeps the screen and its fields', async () => {
    const { resetPsw, loginOut, disconnect, stack } = openScreen();
    resetPsw.mockImplementation(async () => {
      ToastUtils.showToast('Wrong password');
      return false;
    });
    type({ [OLD]: 'wrong', [NEW]: 'new', [AGAIN]: 'new' });
    await tapContinue();

    expect(screen.getByText('Wrong password')).toBeTruthy();
    expect(loginOut).not.toHaveBeenCalled();
    expect(disconnect).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Setting', 'ChangePsw']);
    expect(screen.getByPlaceholderText(OLD)).toHaveProp('value', 'wrong');
    expect(screen.getByPlaceholderText(AGAIN)).toHaveProp('value', 'new');
  });
});
