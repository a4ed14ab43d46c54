import { exactRatio, pairedRatio, withInterval } from './paired_ratio';

test('a paired ratio is the median of the rounds, inside an interval that one slow load does not move', () => {
  // 31 rounds: the app 2 % over the floor, round to round noise, and one round slowed 40 %.
  const pairs = Array.from({ length: 31 }, (_, round): [number, number] => {
    const floor = 2400 + ((round * 37) % 90);
    const noise = 1 + (((round * 53) % 11) - 5) / 1000;
    return [floor * 1.02 * noise * (round === 7 ? 1.4 : 1), floor];
  });
  const figure = pairedRatio(pairs);
  expect(figure.ratio).toBeCloseTo(1.02, 2);
  expect(figure.low).toBeLessThanOrEqual(figure.ratio);
  expect(figure.high).toBeGreaterThanOrEqual(figure.ratio);
  expect(figure.high - figure.low).toBeLessThan(0.01);
  // Same loads, same interval.
  expect(pairedRatio(pairs)).toEqual(figure);
});

test('a closing figure is printed with its interval in brackets', () => {
  expect(withInterval({ ratio: 1.0471, low: 1.0212, high: 1.0679, pairs: 30 })).toBe(
    '1.047 [1.021-1.068]',
  );
  expect(withInterval(exactRatio(1169, 1000))).toBe('1.169 [1.169-1.169]');
});
