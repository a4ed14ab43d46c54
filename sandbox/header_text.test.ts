import { decodeHeaderValue } from './http';

describe('header values as the app encodes them', () => {
  it.each([
    ['a percent-encoded name in Chinese', '%E6%B8%AC%E8%A9%A6%E5%B8%B3%E8%99%9F', '測試帳號'],
    ['a percent-encoded line break', 'ana%0Ab', 'ana\nb'],
    ['printable ASCII', 'demo', 'demo'],
    // Printable ASCII that only looks encoded: the app sent it byte for byte.
    ['a percent sequence that decodes to ASCII', 'a%20b', 'a%20b'],
    ['a malformed percent sequence', '%E6%B8', '%E6%B8'],
    ['the empty text', '', ''],
  ])('%s reads as %j', (_case, sent, read) => {
    expect(decodeHeaderValue(sent)).toBe(read);
  });
});
