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

test('an error other than a failed lookup fails the wait', async () => {
  const fake = installFakePlatform();
  fake.probeHost = () => Promise.reject(new Error('not a network failure'));
  await expect(NetworkStatusUtils.shared.waitNetwork()).rejects.toThrow('not a network failure');
});
