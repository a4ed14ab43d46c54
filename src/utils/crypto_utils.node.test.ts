import { CryptoUtils } from './crypto_utils';
import { encipher } from '../../sandbox/cipher';
import { installFakePlatform, TEST_SETTINGS } from '../../test/fake_platform';

installFakePlatform();

// A small seeded generator, so that a failing case can be run again.
function generator(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % bound;
  };
}

function asciiText(next: (bound: number) => number): string {
  const length = next(64);
  let text = '';
  for (let i = 0; i < length; i += 1) text += String.fromCharCode(32 + next(95));
  return text;
}

describe('the service cipher against the app decipher', () => {
  it('round-trips 200 random ASCII texts', () => {
    const next = generator(20240611);
    for (let round = 0; round < 200; round += 1) {
      const plain = asciiText(next);
      expect([plain, CryptoUtils.valtorDecrypto(encipher(plain, TEST_SETTINGS.cipherKey))]).toEqual(
        [plain, plain],
      );
    }
  });

  it('round-trips when the middle and tail hold bytes from 128 to 255', () => {
    const next = generator(7);
    for (let round = 0; round < 200; round += 1) {
      const plain = asciiText(next);
      const high = (n: number) => Uint8Array.from({ length: n }, () => 128 + next(128));
      expect([
        plain,
        CryptoUtils.valtorDecrypto(encipher(plain, TEST_SETTINGS.cipherKey, high)),
      ]).toEqual([plain, plain]);
    }
  });

  it('round-trips the extremes of the high range and the empty text', () => {
    for (const byte of [128, 255]) {
      const fill = (n: number) => new Uint8Array(n).fill(byte);
      for (const plain of ['', 'p', 'zarvo:1080:203.0.113.9']) {
        expect(CryptoUtils.valtorDecrypto(encipher(plain, TEST_SETTINGS.cipherKey, fill))).toBe(
          plain,
        );
      }
    }
  });
});
