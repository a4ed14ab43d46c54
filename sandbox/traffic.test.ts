import { SUMMARY_INTERVAL_MS, createTraffic } from './traffic';
import { API_PREFIX } from '../src/network/api';

const timers = (): number =>
  process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;

it('never keeps the process alive with its summary timer', () => {
  const before = timers();
  const traffic = createTraffic(() => undefined, false);
  try {
    expect(timers()).toBe(before);
  } finally {
    traffic.close();
  }
});

it('counts paths past the sixteenth as other, so odd paths cannot grow it', () => {
  jest.useFakeTimers();
  const lines: string[] = [];
  const traffic = createTraffic((line) => lines.push(line), false);
  try {
    for (let i = 0; i < 20; i += 1) {
      traffic.record(`${API_PREFIX}odd/${i}`, true, 'unused');
    }
    jest.advanceTimersByTime(SUMMARY_INTERVAL_MS);
    const prefix = '[api] last minute: 20 requests, 20 failed: ';
    expect(lines).toEqual([
      expect.stringMatching(/^\[api\] last minute: 20 requests, 20 failed: /),
    ]);
    const byPath = lines[0]!.slice(prefix.length).split(', ');
    expect(byPath).toHaveLength(17);
    expect(byPath).toContain('other 4 (4 failed)');
  } finally {
    traffic.close();
    jest.useRealTimers();
  }
});
