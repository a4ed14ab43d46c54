import { isLoopbackHost } from '@/predicates';

export const PROBE_TIMEOUT_MS = 3000;

/** https://host/, or http:// for a loopback host, which has no certificate to offer. */
export function probeAddress(host: string): string {
  const url = new URL(`https://${host}/`);
  if (isLoopbackHost(url.hostname)) url.protocol = 'http:';
  return url.href;
}

function isNetworkFailure(error: unknown): boolean {
  // fetch rejects with a TypeError when nothing answered, and with an AbortError on our timeout.
  // Judged by name: the error may come from another realm (a DOMException, a polyfill's class).
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'TypeError' || name === 'AbortError';
}

/**
 * Any HTTP answer, whatever its status, proves the host reachable; React Native has no name
 * resolver to ask instead.
 */
export async function probe(host: string, mode?: RequestMode): Promise<boolean> {
  const address = probeAddress(host);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(address, { method: 'HEAD', cache: 'no-store', mode, signal: controller.signal });
    return true;
  } catch (error) {
    if (isNetworkFailure(error)) return false;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
