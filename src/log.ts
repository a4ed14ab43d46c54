// The bottom of the house: console lines and error texts, importing nothing of the app's own.

/** Longest console line; a whole answer of megabytes would otherwise go out as one line. */
export const MAX_LOG_LINE = 2000;

/** Writes one console line; every diagnostic of the app goes through here. */
export function appPrint(text: string): void {
  // eslint-disable-next-line no-console
  console.log(text.length > MAX_LOG_LINE ? cut(text) : text);
}

function cut(text: string): string {
  const code = text.charCodeAt(MAX_LOG_LINE - 1);
  // Never half of a surrogate pair at the end.
  const kept = code >= 0xd800 && code <= 0xdbff ? MAX_LOG_LINE - 1 : MAX_LOG_LINE;
  return `${text.slice(0, kept)}… [${text.length - kept} characters cut]`;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A rejection handler for work nobody waits for: its failure only ends that work, with a line. */
export function logFailure(step: string): (error: unknown) => void {
  return (error) => appPrint(`${step} failed: ${describeError(error)}`);
}
