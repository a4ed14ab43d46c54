import { createHash, randomBytes as cryptoRandomBytes } from 'node:crypto';

// The service's texts are one character per byte ("latin1"), while the XOR step UTF-8-encodes
// both of its inputs; the two conversions below must not be mixed up.
function bytesToText(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('latin1');
}

function textToBytes(text: string): Buffer {
  if (/[^\x00-\xff]/.test(text)) {
    throw new Error('Only characters 0..255 can be enciphered');
  }
  return Buffer.from(text, 'latin1');
}

function xorText(key: string, data: string): string {
  const k = Buffer.from(key, 'utf8');
  const d = Buffer.from(data, 'utf8');
  const out = Buffer.alloc(d.length);
  for (let i = 0; i < d.length; i += 1) {
    out[i] = d[i]! ^ k[i % k.length]!;
  }
  return bytesToText(out);
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Enciphers `plain` so that the app's decipher gives it back. `randomBytes` is asked once for
 * 26 bytes: the first 13 become the middle piece and the last 13 the tail.
 */
export function encipher(
  plain: string,
  key: string,
  randomBytes: (n: number) => Uint8Array = cryptoRandomBytes,
): string {
  const salt = randomBytes(26);
  if (salt.length !== 26) {
    throw new Error('randomBytes must answer exactly the bytes asked for');
  }
  const middle = bytesToText(salt.subarray(0, 13));
  const tail = bytesToText(salt.subarray(13, 26));
  const a = xorText(key, tail);
  const b = xorText(a, middle);
  const m = md5Hex(b + a + key);
  // base64 text and hex digest are both ASCII, so the head stays ASCII and survives the
  // decipher's UTF-8 step unchanged.
  const head = xorText(m, textToBytes(plain).toString('base64'));
  return textToBytes(head + middle + tail).toString('base64');
}
