import type { InstallEvent } from './types';

export const PACKAGE_MIME = 'application/vnd.android.package-archive';

/** The largest package a download keeps in memory, announced or counted. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

/** Whole per cent as text; "100" is kept for the finished download, so progress stops at 99. */
export function progressValue(received: number, total: number): string {
  if (!(total > 0)) return '0';
  return String(Math.min(99, Math.floor((received * 100) / total)));
}

function tooLarge(maxBytes: number): Error {
  return new Error(`The package download passed the largest package size, ${maxBytes} bytes`);
}

/** Fetches the package, reporting progress from the streamed body against its content length. */
export async function downloadPackage(
  url: string,
  onEvent: (event: InstallEvent) => void,
  maxBytes = MAX_PACKAGE_BYTES,
): Promise<Blob> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`The package download answered HTTP ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? '');
  if (total > maxBytes) {
    response.body?.cancel().catch(() => undefined);
    throw tooLarge(maxBytes);
  }
  // With a content encoding the length counts encoded bytes, so only a plain body can be judged.
  const plain = !response.headers.get('content-encoding') && total > 0;
  if (!response.body) throw new Error('The package download has no body');
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
    onEvent({ status: 'downloading', value: progressValue(received, total) });
  }
  if (plain && received < total) {
    throw new Error(`The package download ended after ${received} of ${total} bytes`);
  }
  return new Blob(chunks, { type: PACKAGE_MIME });
}
