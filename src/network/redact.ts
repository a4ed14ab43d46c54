import { isJsonObject, type JsonObject, type JsonValue } from '@/model/json';

// Keys whose values are credentials wherever they appear: passwords, session ids, the
// enciphered proxy fields and the carried "s" of the session.
const SECRET_KEYS = new Set([
  'password',
  'new_password',
  'session_id',
  'pwd',
  'ip_sn',
  'server_ip',
  's',
  'zm-session-id',
]);

// In a request "code" is the e-mail reset code, a credential; in an answer it is the envelope's
// result code, which the log lines keep. The local service masks the same request keys.
export const SECRET_PARAMS: ReadonlySet<string> = new Set([...SECRET_KEYS, 'code']);

const MASK = '***';

function masked(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? value : MASK;
}

/** A copy of a header or parameter map fit for a console line. */
export function redactEntries(entries: Iterable<[string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    // A bigint would make the line's JSON.stringify throw.
    out[key] = SECRET_PARAMS.has(key.toLowerCase())
      ? masked(value)
      : typeof value === 'bigint'
        ? String(value)
        : value;
  }
  return out;
}

/** A copy of a decoded answer with every credential masked, at any depth. */
export function redactJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map((item: JsonValue) => redactJson(item));
  if (!isJsonObject(value)) return value;
  // fromEntries defines own keys: an assignment to "__proto__" would swap the copy's prototype.
  return Object.fromEntries(
    Object.entries(value as JsonObject).map(([key, item]) => [
      key,
      SECRET_KEYS.has(key) ? (masked(item) as JsonValue) : redactJson(item),
    ]),
  );
}
