import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

import { appConfig } from '@/config';

/** A value of the service that does not decipher; it carries no part of the value. */
export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

// Texts of the cipher are one character per byte; only the XOR step and MD5 see UTF-8.
function bytesToText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** The service's credential cipher: the node credentials arrive enciphered and are deciphered here. */
export class CryptoUtils {
  static md5String(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  static base64ToString(text: string): string {
    let bytes: Uint8Array;
    try {
      bytes = base64.decode(text);
    } catch {
      throw new CipherError('not valid Base64');
    }
    return bytesToText(bytes);
  }

  /** XOR of the UTF-8 bytes of `data` with those of `key`; the same call enciphers and deciphers. */
  static _doEor(key: string, data: string): string {
    const k = utf8ToBytes(key);
    const d = utf8ToBytes(data);
    for (let i = 0; i < d.length; i += 1) {
      const keyByte = k[i % k.length];
      if (keyByte === undefined) throw new CipherError('the key is empty');
      d[i] = (d[i] ?? 0) ^ keyByte;
    }
    return bytesToText(d);
  }

  static valtorDecrypto(text: string): string {
    const cipherKey = appConfig().cipherKey;
    const s = CryptoUtils.base64ToString(text);
    const n = s.length;
    if (n < 26) throw new CipherError('the enciphered value is too short');
    const head = s.slice(0, n - 26);
    const middle = s.slice(n - 26, n - 13);
    const tail = s.slice(n - 13);
    const a = CryptoUtils._doEor(cipherKey, tail);
    const b = CryptoUtils._doEor(a, middle);
    const m = CryptoUtils.md5String(b + a + cipherKey);
    const r = CryptoUtils._doEor(m, head);
    try {
      return CryptoUtils.base64ToString(r);
    } catch {
      throw new CipherError('the deciphered head is not valid Base64');
    }
  }
}
