import { decodeHeaderValue } from './http';

describe('header values as the app encodes them', () => {
  it.each([
    ['a percent-encoded name in Chinese', '%E6%B8%AC%E8%A9%A6%E5%B8%B3%E8%99%9F', '測試帳號'],
    ['a percent-encoded line break', 'ana%0Ab', 'ana\nb'],
    ['printable ASCII', 'demo', 'demo'],
    ['a percent sequence that decodes to ASCII', 'a%20b', 'a b'],
    // The app encodes a "%" of its own, so an ASCII name never reads as another.
    ['an encoded percent sign', '%25E5%2590%258D', '%E5%90%8D'],
    ['the name that reads like', '%E5%90%8D', '名'],
    // Neither can come from the app: read as sent.
    ['a cut percent sequence', '%E6%B8', '%E6%B8'],
    ['a lone percent sign', '100%', '100%'],
    ['the empty text', '', ''],
  ])('%s reads as %j', (_case, sent, read) => {
    expect(decodeHeaderValue(sent)).toBe(read);
  });
});
