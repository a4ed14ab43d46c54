import { NetworkStatusUtils, NetwrokStatus } from './network_status_utils';
import { installFakePlatform } from '../../test/fake_platform';

afterEach(() => {
  jest.useRealTimers();
});

test('status stays none until the first probe has finished, then follows every probe', async () => {
  const fake = installFakePlatform();
  fake.probeAnswers = [false, true];
  const checker = new NetworkStatusUtils();
  expect(checker).toBe(NetworkStatusUtils.shared);
  expect(checker.status).toBe(NetwrokStatus.none);
  expect(await checker.checkNetworkStatus()).toBe(false);
  expect(checker.status).toBe(NetwrokStatus.disabled);
  expect(await checker.checkNetworkStatus()).toBe(true);
  expect(checker.status).toBe(NetwrokStatus.available);
});

test('waitNetwork probes once a second while offline and ends with the first success', async () => {
  jest.useFakeTimers();
  const fake = installFakePlatform();
  fake.probeAnswers = [false, false, false, true];
  const checker = NetworkStatusUtils.shared;
  let done = false;
  void checker.waitNetwork().then(() => {
    done = true;
  });
  await jest.advanceTimersByTimeAsync(0);
  expect(fake.probes).toBe(1);
  expect(checker.status).toBe(NetwrokStatus.disabled);
  await jest.advanceTimersByTimeAsync(999);
  expect(fake.probes).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(fake.probes).toBe(2);
  await jest.advanceTimersByTimeAsync(2000);
  expect(fake.probes).toBe(4);
  expect(done).toBe(true);
  expect(checker.status).toBe(NetwrokStatus.available);
});

test('a wait asked for while one runs joins it: still one probe a second, and both end together', async () => {
  jest.useFakeTimers();
  const fake = installFakePlatform();
  fake.probeAnswers = [false, false, false, true];
  const checker = NetworkStatusUtils.shared;
  const ended: string[] = [];
  void checker.waitNetwork().then(() => ended.push('first'));
  await jest.advanceTimersByTimeAsync(500);
  for (let caller = 0; caller < 5; caller += 1) {
    void checker.waitNetwork().then(() => ended.push('later'));
  }
  await jest.advanceTimersByTimeAsync(1500);
  expect(fake.probes).toBe(3);
  expect(ended).toEqual([]);
  await jest.advanceTimersByTimeAsync(1000);
  expect(fake.probes).toBe(4);
  expect(ended).toEqual(['first', 'later', 'later', 'later', 'later', 'later']);

  // The network may have gone since: a wait after the end probes afresh.
  await checker.waitNetwork();
  expect(fake.probes).toBe(5);
});

test('an error other than a failed lookup fails the wait; the next wait probes again', async () => {
  const fake = installFakePlatform();
  fake.probeHost = () => Promise.reject(new Error('not a network failure'));
  await expect(NetworkStatusUtils.shared.waitNetwork()).rejects.toThrow('not a network failure');
  fake.probeHost = async () => true;
  await expect(NetworkStatusUtils.shared.waitNetwork()).resolves.toBeUndefined();
});
