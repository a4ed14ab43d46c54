// The address, key and text rules that the app, its build config and the local service all
// apply; it imports nothing, so each of them can.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

/** True for an https address, or an http one whose host is loopback. */
export function isSecureOrLoopback(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** True for an http or https address: the only kind the app hands to a browser or a web view. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The key shared with the service for the node credentials: 13 printable ASCII characters. */
export function isCipherKey(key: string): boolean {
  return key.length === 13 && /^[\x20-\x7e]+$/.test(key);
}

/**
 * False for a text holding a lone surrogate (half of a character cut apart): it has no UTF-8
 * form, so no header, form or store can take it as it is.
 */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xdc00 && unit <= 0xdfff) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i += 1;
    }
  }
  return true;
}
