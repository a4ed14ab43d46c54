import { UserModel } from '@/model/user_model';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';

import { UserProvider } from './kel_user_provider';
import { appAgainstTestServerPerFile } from '../../test/app_against_service';

appAgainstTestServerPerFile();

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the periodic refresh', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  function signedIn(user: UserProvider): void {
    user.userModel = { sessionId: 'S' } as UserProvider['userModel'];
  }

  test('ticks every 5 s while signed in, and a tick while disconnected clears a pending reconnect', () => {
    jest.useFakeTimers();
    const user = new UserProvider();
    const refresh = jest.spyOn(user, 'updateUserInfo').mockResolvedValue();
    signedIn(user);
    CnpUtils.shared.beginReconnect();
    user.countdownTimer();
    jest.advanceTimersByTime(4999);
    expect(refresh).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(CnpUtils.shared.isReconnecting).toBe(false);
    user.countdownTimer();
    jest.advanceTimersByTime(5000);
    expect(refresh).toHaveBeenCalledTimes(2);
    user.cancelRefreshTimer();
    jest.advanceTimersByTime(20_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('a tick without a session sends nothing and leaves a pending reconnect alone', () => {
    jest.useFakeTimers();
    const user = new UserProvider();
    const refresh = jest.spyOn(user, 'updateUserInfo').mockResolvedValue();
    CnpUtils.shared.beginReconnect();
    user.countdownTimer();
    jest.advanceTimersByTime(15_000);
    expect(refresh).not.toHaveBeenCalled();
    expect(CnpUtils.shared.isReconnecting).toBe(true);
    user.cancelRefreshTimer();
  });
});

describe('a refresh tick and a pending reconnect', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    [CnpStatus.disconnected, false],
    [CnpStatus.connecting, true],
    [CnpStatus.connected, true],
    [CnpStatus.disconnecting, true],
  ])('a tick while the engine is %s leaves isReconnecting %s', (status, pending) => {
    jest.useFakeTimers();
    const user = new UserProvider();
    jest.spyOn(user, 'updateUserInfo').mockResolvedValue();
    user.userModel = new UserModel({ sessionId: 'S' });
    CnpUtils.shared.changeStatus(status);
    CnpUtils.shared.beginReconnect();
    user.countdownTimer();
    jest.advanceTimersByTime(5000);
    user.cancelRefreshTimer();
    expect(CnpUtils.shared.isReconnecting).toBe(pending);
  });
});
