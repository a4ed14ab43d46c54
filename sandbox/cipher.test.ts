import * as fc from 'fast-check';

import { encipher } from './cipher';
import { referenceDecipher } from './test_support';

const KEY = 'zc-dev-key-13';

describe('encipher', () => {
  it('round-trips through the decipher for random ASCII texts and random salts', () => {
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.integer({ min: 0, max: 127 }).map((c) => String.fromCharCode(c)),
          maxLength: 80,
        }),
        fc.uint8Array({ minLength: 26, maxLength: 26 }),
        (plain, salt) => {
          expect(
            referenceDecipher(
              encipher(plain, KEY, () => salt),
              KEY,
            ),
          ).toBe(plain);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('round-trips when middle and tail hold only bytes 128..255 (UTF-8 widened before the XOR)', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 40 }),
        fc.uint8Array({ minLength: 26, maxLength: 26, min: 128, max: 255 }),
        (plain, salt) => {
          expect(
            referenceDecipher(
              encipher(plain, KEY, () => salt),
              KEY,
            ),
          ).toBe(plain);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('places the salt as the last 26 bytes and gives an empty text a 26-byte form', () => {
    const salt = Uint8Array.from({ length: 26 }, (_, i) => 200 + i);
    const bytes = Buffer.from(
      encipher('', KEY, () => salt),
      'base64',
    );
    expect(bytes).toEqual(Buffer.from(salt));
    expect(referenceDecipher(bytes.toString('base64'), KEY)).toBe('');
  });

  it('draws fresh salt by default, so equal texts encipher differently', () => {
    const a = encipher('198.51.100.20', KEY);
    const b = encipher('198.51.100.20', KEY);
    expect(a).not.toBe(b);
    expect([referenceDecipher(a, KEY), referenceDecipher(b, KEY)]).toEqual([
      '198.51.100.20',
      '198.51.100.20',
    ]);
  });

  it('does not decipher under another key', () => {
    const text = encipher('secret-proxy-pw', KEY, () => new Uint8Array(26).fill(7));
    expect(referenceDecipher(text, 'another-key13')).not.toBe('secret-proxy-pw');
  });
});
