// The address and key rules that the app, its build config and the local service all apply;
// it imports nothing, so each of them can.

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
