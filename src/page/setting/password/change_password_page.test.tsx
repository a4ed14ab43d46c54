import { act, fireEvent, screen } from '@testing-library/react-native';

import { BaseModel } from '@/model/base_model';
import { UserModel } from '@/model/user_model';
import { Api_SaveDevice } from '@/network/api';
import { KelRequest } from '@/network/http_request';
import { Holders } from '@/provider/holders';
import { CnpUtils } from '@/utils/socket_utils';
import { ToastUtils } from '@/utils/toast_utils';

import { cleanUpAfterEach, renderScreen } from '../../../../test/render';

const OLD = 'Enter your old password';
const NEW = 'Enter your password';
const AGAIN = 'Enter your password again';

/** The screen, signed in; the node's report is answered without a network and recorded. */
function openScreen() {
  const holders = new Holders();
  holders.user.userModel = new UserModel({ sessionId: 's-1' });
  const resetPsw = jest.spyOn(holders.user, 'resetPsw');
  const loginOut = jest.spyOn(holders.user, 'loginOut');
  const stopSharing = jest.spyOn(holders.connect, 'stopSharing');
  const logout = jest.spyOn(CnpUtils.shared, 'Logout');
  const reports: { proxyStatus: unknown; session: string | undefined }[] = [];
  jest.spyOn(KelRequest.shared, 'post').mockImplementation(async (api) => {
    if (api instanceof Api_SaveDevice) {
      reports.push({
        proxyStatus: api.params.get('proxy_status'),
        session: holders.user.userModel?.sessionId,
      });
    }
    return new BaseModel({ ret: 0n });
  });
  const view = renderScreen('ChangePsw', { below: ['Setting'], holders });
  return { ...view, resetPsw, loginOut, stopSharing, logout, reports };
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
afterEach(() => jest.restoreAllMocks());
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
    [{ [OLD]: 'a', [AGAIN]: 'c' }, true],
    [{ [OLD]: ' ', [NEW]: 'b', [AGAIN]: 'c' }, false],
  ])('with %j the button is disabled: %s', (fields, disabled) => {
    openScreen();
    type(fields);
    expect(continueButton()).toHaveProp('accessibilityState', { disabled });
  });

  it.each([0, 1, 2])('eye icon %i shows and hides only its own field', (eye) => {
    openScreen();
    const hints = [OLD, NEW, AGAIN];
    const hidden = () =>
      hints.map((hint) => screen.getByPlaceholderText(hint).props.secureTextEntry);
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[eye]!);
    expect(hidden()).toEqual(hints.map((_, field) => field !== eye));

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(hidden()).toEqual([true, true, true]);
  });

  it('reports two different new passwords and sends nothing', async () => {
    const { resetPsw } = openScreen();
    type({ [OLD]: 'old', [NEW]: 'new-1', [AGAIN]: 'new-2' });
    await tapContinue();

    expect(screen.getByText('The new password does not match')).toBeTruthy();
    expect(resetPsw).not.toHaveBeenCalled();
  });

  it('after a change it stops sharing and says so while signed in, then signs out to the login screen alone', async () => {
    const { holders, resetPsw, loginOut, logout, reports, stack } = openScreen();
    resetPsw.mockResolvedValue(true);
    loginOut.mockImplementation(async (success) => {
      holders.user.userModel = undefined;
      success();
    });
    type({ [OLD]: 'old', [NEW]: 'new', [AGAIN]: 'new' });
    await tapContinue();

    expect(resetPsw).toHaveBeenCalledWith('old', 'new');
    expect(logout).toHaveBeenCalledTimes(1);
    // Reported off with the session still held, before the log-out that ends it.
    expect(reports).toEqual([{ proxyStatus: 0, session: 's-1' }]);
    expect(logout.mock.invocationCallOrder[0]).toBeLessThan(loginOut.mock.invocationCallOrder[0]!);
    expect(stack()).toEqual(['Login']);
  });

  it('a failed sign-out shows its message and stays, signed in, on the screen, sharing stopped', async () => {
    const { resetPsw, loginOut, logout, reports, stack } = openScreen();
    resetPsw.mockResolvedValue(true);
    loginOut.mockImplementation(async (_success, failure) => failure('Session expired'));
    type({ [OLD]: 'old', [NEW]: 'new', [AGAIN]: 'new' });
    await tapContinue();

    expect(logout).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([{ proxyStatus: 0, session: 's-1' }]);
    expect(screen.getByText('Session expired')).toBeTruthy();
    expect(stack()).toEqual(['Setting', 'ChangePsw']);
  });

  it('sends one change while it or the sign-out after it is pending; a tap after a failure sends again', async () => {
    const { resetPsw, loginOut, stack } = openScreen();
    let answer = (_changed: boolean): void => undefined;
    resetPsw.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    let failLogOut = (): void => undefined;
    loginOut.mockImplementation(
      (_success, failure) =>
        new Promise((resolve) => {
          failLogOut = () => resolve(failure('Session expired'));
        }),
    );
    type({ [OLD]: 'old', [NEW]: 'new', [AGAIN]: 'new' });
    await tapContinue();
    await tapContinue();
    expect(resetPsw).toHaveBeenCalledTimes(1);

    await act(async () => answer(true));
    expect(loginOut).toHaveBeenCalledTimes(1);
    await tapContinue();
    expect(resetPsw).toHaveBeenCalledTimes(1);

    await act(async () => failLogOut());
    expect(stack()).toEqual(['Setting', 'ChangePsw']);
    await tapContinue();
    expect(resetPsw).toHaveBeenCalledTimes(2);
  });

  it('a rejected old password keeps the screen and its fields', async () => {
    const { resetPsw, loginOut, stopSharing, stack } = openScreen();
    resetPsw.mockImplementation(async () => {
      ToastUtils.showToast('Wrong password');
      return false;
    });
    type({ [OLD]: 'wrong', [NEW]: 'new', [AGAIN]: 'new' });
    await tapContinue();

    expect(screen.getByText('Wrong password')).toBeTruthy();
    expect(loginOut).not.toHaveBeenCalled();
    expect(stopSharing).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Setting', 'ChangePsw']);
    expect(screen.getByPlaceholderText(OLD)).toHaveProp('value', 'wrong');
    expect(screen.getByPlaceholderText(AGAIN)).toHaveProp('value', 'new');
  });
});
