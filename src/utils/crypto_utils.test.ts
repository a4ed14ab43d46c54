import { CipherError, CryptoUtils } from './crypto_utils';
import { installFakePlatform } from '../../test/fake_platform';

// The fake platform's cipher key is "zc-dev-key-13".
installFakePlatform();

const base64Of = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const text = (bytes: number[]) => String.fromCharCode(...bytes);

describe('md5String', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      'd174ab98d277d9f5a5611c2c9f419d9f',
    ],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    // UTF-8: "é" is hashed as the two bytes C3 A9, not as the one byte E9.
    ['\u00e9', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
  ])('md5(%j) = %s', (input, digest) => {
    expect(CryptoUtils.md5String(input)).toBe(digest);
  });
});

describe('base64ToString', () => {
  it.each([
    ['', ''],
    ['YQ==', 'a'],
    ['YWI=', 'ab'],
    ['+/8=', text([0xfb, 0xff])],
    ['gP8A', text([0x80, 0xff, 0x00])],
  ])('decodes %j byte by byte', (input, expected) => {
    expect(CryptoUtils.base64ToString(input)).toBe(expected);
  });

  it.each(['YQ', 'YWI', '-_8=', 'YQ==YQ==', 'Y Q==', 'YQ=\n=', '!!!!'])('rejects %j', (input) => {
    expect(() => CryptoUtils.base64ToString(input)).toThrow(CipherError);
  });
});

describe('_doEor', () => {
  it('XORs the UTF-8 bytes of the data with the repeated key and undoes itself on ASCII', () => {
    expect(CryptoUtils._doEor('ab', 'abc')).toBe(text([0, 0, 0x63 ^ 0x61]));
    expect(CryptoUtils._doEor('key', CryptoUtils._doEor('key', 'hello world'))).toBe('hello world');
  });

  it('grows by one character for each character from 128 to 255', () => {
    const result = CryptoUtils._doEor('k', text([0x41, 0xe9, 0xff]));
    expect(result).toBe(text([0x41 ^ 0x6b, 0xc3 ^ 0x6b, 0xa9 ^ 0x6b, 0xc3 ^ 0x6b, 0xbf ^ 0x6b]));
  });

  it('gives the empty text for empty data', () => {
    expect(CryptoUtils._doEor('key', '')).toBe('');
  });
});

describe('valtorDecrypto', () => {
  // Worked out independently for the key "zc-dev-key-13": middle and tail hold bytes from
  // 128 to 255, so A is 22 and B 21 characters long before the digest is taken.
  const MIDDLE = [0x80, 0xff, 0x41, 0x90, 0x20, 0xc3, 0xa9, 0x7f, 0x00, 0xfe, 0x31, 0x88, 0x99];
  const TAIL = [0xaa, 0xbb, 0x01, 0x02, 0xf0, 0x9f, 0x98, 0x80, 0x7e, 0x81, 0xcc, 0x10, 0xdd];

  it('deciphers a value of the service', () => {
    expect(
      CryptoUtils.valtorDecrypto(
        'ATosCFYMBQB3X31JaQcuFVZ2CA+A/0GQIMOpfwD+MYiZqrsBAvCfmIB+gcwQ3Q==',
      ),
    ).toBe('user-7:s3cr\u00e9t');
  });

  it('deciphers exactly 26 characters to the empty text', () => {
    expect(CryptoUtils.valtorDecrypto(base64Of([...MIDDLE, ...TAIL]))).toBe('');
  });

  it.each([
    ['an input that is not Base64', 'not base64!', 'not valid Base64'],
    [
      'an input without padding',
      'ATosCFYMBQB3X31JaQcuFVZ2CA+A/0GQIMOpfwD+MYiZqrsBAvCfmIB+gcwQ3Q',
      'not valid Base64',
    ],
    ['a decoded input of 25 characters', base64Of([...MIDDLE, ...TAIL].slice(1)), 'too short'],
    [
      'a head that does not decipher to Base64',
      base64Of([0x41, ...MIDDLE, ...TAIL]),
      'head is not valid Base64',
    ],
  ])('fails on %s', (_, input, message) => {
    expect(() => CryptoUtils.valtorDecrypto(input)).toThrow(message);
    expect(() => CryptoUtils.valtorDecrypto(input)).toThrow(CipherError);
  });
});
