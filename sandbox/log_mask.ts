import { SECRET_PARAMS } from '../src/network/redact';

// What the request log must never hold in the clear: every request key the app masks in its own
// lines, and whatever credentials a browser adds for 127.0.0.1 on behalf of other local sites.
const SECRET_KEYS = new Set([...SECRET_PARAMS, 'cookie', 'authorization']);

export const MASK = '***';
/** Longer values are kept shortened: the log holds 1000 entries, each of up to 64 fields of 64 KB. */
export const LOGGED_VALUE_LIMIT = 1024;

function logged(key: string, value: string): string {
  if (value === '') {
    return value;
  }
  if (SECRET_KEYS.has(key.toLowerCase())) {
    return MASK;
  }
  return value.length > LOGGED_VALUE_LIMIT
    ? `${value.slice(0, LOGGED_VALUE_LIMIT)}... (${value.length} characters)`
    : value;
}

/** A copy of header or form entries fit for the request log. */
export function maskForLog(entries: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of Object.entries(entries)) {
    out[key] = logged(key, value);
  }
  return out;
}
