import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../test/render';
import { BaseModel } from './model/base_model';
import { UserModel, UserInfoModel } from './model/user_model';
import { Holders } from './provider/holders';
import { push } from './utils/navigation';
import { messageOverlay, ToastUtils } from './utils/toast_utils';
import { AppUpdateUtils } from './utils/update_utils';

// What the start-up sequence does with the configuration's answer and the automatic log-in's;
// the holders' requests are answered here, their own rules are tested beside them.

jest.spyOn(AppUpdateUtils.prototype, 'checkUpdate').mockImplementation(() => undefined);

const nameField = () => screen.getByPlaceholderText('Input your account or email');

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function startingHolders(options: { restored?: boolean } = {}): Holders {
  const holders = new Holders();
  const user = holders.user;
  jest.spyOn(user, 'initUserInfo').mockImplementation(async () => {
    user.username = 'ana';
    if (options.restored) {
      user.userModel = new UserModel({
        sessionId: 'S-1',
        info: new UserInfoModel({ username: 'ana' }),
      });
    }
  });
  jest.spyOn(user, 'ipCheck').mockResolvedValue('');
  jest.spyOn(user, 'updateUserInfo').mockResolvedValue();
  jest.spyOn(user, 'autoLogin').mockResolvedValue(undefined);
  return holders;
}

async function startApp(holders: Holders) {
  const rendered = renderScreen('Splash', { holders });
  await act(async () => undefined);
  return rendered;
}

/** The 500 ms pause, the configuration answer and the turn before the login screen opens. */
async function afterPause(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  messageOverlay.dismiss();
});

afterEach(() => {
  act(() => ToastUtils.dismiss());
  jest.useRealTimers();
});

describe('a failed start-up configuration', () => {
  it.each([
    [
      'a failure answer',
      () => Promise.resolve(new BaseModel({ ret: 503n, msg: 'Service under maintenance' })),
      'Service under maintenance',
    ],
    ['an answer that is no envelope', () => Promise.reject(new Error('not JSON')), 'Failed'],
  ])(
    'after %s shows its message with "Try again", which runs the start-up again from the network wait',
    async (_case, failure, message) => {
      const holders = startingHolders();
      const config = jest
        .spyOn(holders.user, 'getInitInfo')
        .mockImplementationOnce(failure)
        .mockResolvedValue(new BaseModel({ ret: 0n }));
      const { fake, stack } = await startApp(holders);
      await afterPause();

      expect(messageOverlay.snapshot.content).toEqual({ kind: 'toast', text: message });
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(stack()).toEqual(['Splash']);
      const probes = fake.probes;

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(messageOverlay.snapshot.content).toEqual({ kind: 'none' });
      await act(async () => undefined);
      expect(fake.probes).toBe(probes + 1);
      await afterPause();
      expect(config).toHaveBeenCalledTimes(2);
      expect(stack()).toEqual(['Splash', 'Login']);
    },
  );

  it('offers "Try again" after every failure, and none while the configuration succeeds', async () => {
    const holders = startingHolders();
    jest
      .spyOn(holders.user, 'getInitInfo')
      .mockResolvedValue(new BaseModel({ ret: 1n, msg: 'Down' }));
    await startApp(holders);
    await afterPause();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await afterPause();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByText('Down')).toBeOnTheScreen();
  });
});

describe('a restored session that the service refuses at start-up', () => {
  async function startSignedIn() {
    const holders = startingHolders({ restored: true });
    jest.spyOn(holders.user, 'getInitInfo').mockResolvedValue(new BaseModel({ ret: 0n }));
    const refusal = deferred<string | undefined>();
    jest.spyOn(holders.user, 'autoLogin').mockReturnValue(refusal.promise);
    const rendered = await startApp(holders);
    await afterPause();
    expect(rendered.stack()).toEqual(['Splash', 'Home']);
    return { ...rendered, refusal };
  }

  it('leaves the login screen alone with the account name filled in and the service message', async () => {
    const { stack, refusal } = await startSignedIn();
    await act(async () => refusal.resolve('Incorrect account or password'));
    expect(stack()).toEqual(['Login']);
    expect(nameField().props.value).toBe('ana');
    expect(messageOverlay.snapshot.content).toEqual({
      kind: 'toast',
      text: 'Incorrect account or password',
    });
  });

  it('does not move a user who has left the home screen, and still tells them', async () => {
    const { stack, refusal } = await startSignedIn();
    await act(async () => push('Setting'));
    await act(async () => refusal.resolve('Incorrect account or password'));
    expect(stack()).toEqual(['Splash', 'Home', 'Setting']);
    expect(messageOverlay.snapshot.content).toEqual({
      kind: 'toast',
      text: 'Incorrect account or password',
    });
  });

  it('keeps home when the automatic log-in ends without a refusal', async () => {
    const { stack, refusal } = await startSignedIn();
    await act(async () => refusal.resolve(undefined));
    expect(stack()).toEqual(['Splash', 'Home']);
    expect(messageOverlay.snapshot.content).toEqual({ kind: 'none' });
  });
});
