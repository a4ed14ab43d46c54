import * as fc from 'fast-check';

import { CipherError, CryptoUtils } from './crypto_utils';
import { encipher } from '../../sandbox/cipher';
import { installFakePlatform, TEST_SETTINGS } from '../../test/fake_platform';
import { FuzzTimings } from '../../test/fuzz_timings';

installFakePlatform();

// A short run in every test pass; `npm run fuzz` sets 100,000.
const RUNS = Number(process.env.ZARVO_FUZZ_RUNS ?? 1000);
jest.setTimeout(30_000 + RUNS * 10);
// The time per input is a figure of `npm run fuzz`'s report, not a verdict.
const timings = new FuzzTimings();
afterAll(() => timings.write(__filename));

type Outcome = { ok: true; text: string } | { ok: false };

/** Runs one decipher step; anything thrown but a CipherError fails the property. */
function attempt(step: (input: string) => string, input: string): Outcome {
  return timings.time<Outcome>(step.name, input, () => {
    try {
      return { ok: true, text: step(input) };
    } catch (error) {
      if (!(error instanceof CipherError))
        throw new Error(`${String(error)} on ${JSON.stringify(input.slice(0, 200))}`);
      return { ok: false };
    }
  });
}

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const bytes = fc.uint8Array({ maxLength: 300 });

/** Texts of one character per byte, as the service's plain values are. */
const plainText = fc.uint8Array({ maxLength: 120 }).map(latin1);

/** A value enciphered as the local service does it, with random salt. */
const enciphered = fc
  .tuple(plainText, fc.uint8Array({ minLength: 26, maxLength: 26 }))
  .map(([plain, salt]) => ({ plain, value: encipher(plain, TEST_SETTINGS.cipherKey, () => salt) }));

const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme-ascii' }),
  fc.base64String(),
  bytes.map(base64Of),
  bytes.map(latin1),
  // Base64 with its padding or alphabet bent: URL-safe letters, padding cut or doubled, whitespace.
  bytes.chain((raw) =>
    fc
      .constantFrom(
        (text: string) => text.replace(/=+$/, ''),
        (text: string) => `${text}==`,
        (text: string) => text.replace(/\+/g, '-').replace(/\//g, '_'),
        (text: string) => text.replace(/(.{4})/g, '$1\n'),
        (text: string) => ` ${text}`,
      )
      .map((bend) => bend(base64Of(raw))),
  ),
);

describe('the credential cipher under random input', () => {
  it('base64ToString gives the decoded bytes one character each, or a CipherError', () => {
    fc.assert(
      fc.property(anyText, (input) => {
        const outcome = attempt(CryptoUtils.base64ToString, input);
        if (outcome.ok) expect(outcome.text).toBe(Buffer.from(input, 'base64').toString('latin1'));
      }),
      { numRuns: RUNS },
    );
  });

  it('base64ToString decodes every canonical Base64 of random bytes', () => {
    fc.assert(
      fc.property(bytes, (raw) => {
        expect(attempt(CryptoUtils.base64ToString, base64Of(raw))).toEqual({
          ok: true,
          text: latin1(raw),
        });
      }),
      { numRuns: RUNS },
    );
  });

  it('valtorDecrypto gives a text or a CipherError for any text', () => {
    fc.assert(
      fc.property(anyText, (input) => {
        attempt(CryptoUtils.valtorDecrypto, input);
      }),
      { numRuns: RUNS },
    );
  });

  it('valtorDecrypto gives back what the service enciphered', () => {
    fc.assert(
      fc.property(enciphered, ({ plain, value }) => {
        expect(attempt(CryptoUtils.valtorDecrypto, value)).toEqual({ ok: true, text: plain });
      }),
      { numRuns: RUNS },
    );
  });

  it('valtorDecrypto of an enciphered value with bytes changed, added or cut gives a text or a CipherError', () => {
    const damaged = fc
      .tuple(
        enciphered,
        fc.array(fc.tuple(fc.nat(), fc.nat({ max: 3 }), fc.uint8Array({ maxLength: 3 })), {
          minLength: 1,
          maxLength: 4,
        }),
      )
      .map(([{ value }, cuts]) => {
        let raw = Buffer.from(value, 'base64');
        for (const [at, length, insert] of cuts) {
          const start = at % (raw.length + 1);
          raw = Buffer.concat([raw.subarray(0, start), insert, raw.subarray(start + length)]);
        }
        return base64Of(raw);
      });
    fc.assert(
      fc.property(damaged, (input) => {
        attempt(CryptoUtils.valtorDecrypto, input);
      }),
      { numRuns: RUNS },
    );
  });
});
