import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

import { isWellFormedText } from '@/predicates';

/** A decoded JSON value; numbers keep their lexeme, so 3 and 3.0 stay apart and 64-bit integers stay exact. */
export type JsonValue =
  null | boolean | string | LosslessNumber | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A JSON text that does not parse, or a value whose JSON type does not fit the field that reads it. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** The data properties of a record, each optional: what its constructor takes. */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

// Far deeper than any answer of the service; deeper values would overflow the stack of the
// recursive writers (console lines, the stored session, text forms) after a successful read.
const MAX_DEPTH = 256;

function nestsTooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > MAX_DEPTH) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

export function parseJson(text: string): JsonValue {
  if (nestsTooDeep(text)) throw new DecodeError(`nested deeper than ${MAX_DEPTH} levels`);
  try {
    // A repeated key keeps its last value, as every ordinary JSON reader does.
    // The cast is sound: with its default number parser lossless-json yields only JsonValue kinds.
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
  } catch (error) {
    throw new DecodeError(error instanceof Error ? error.message : 'not JSON');
  }
}

/**
 * Re-encodes a decoded value with every key and number lexeme as it was read. A lone surrogate
 * is written as its escape, so the text is always well-formed.
 */
export function stringifyJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function jsonInteger(value: bigint): LosslessNumber {
  return new LosslessNumber(value.toString());
}

const INTEGER_LEXEME = /^-?\d+$/;

/**
 * The longest number lexeme that is converted: far beyond any 64-bit integer or real the service
 * sends. Turning a longer one into a number or its text form costs time that grows with its
 * length (seconds for a million digits, at every refresh): an integer field refuses it, a
 * text-form field reads it as no value.
 */
export const MAX_NUMBER_LEXEME = 64;

/** The lexeme of a number, refused before any conversion when it is too long to read. */
function lexemeOf(value: LosslessNumber, key: string): string {
  if (value.value.length > MAX_NUMBER_LEXEME) {
    throw new DecodeError(`"${key}" is a number of more than ${MAX_NUMBER_LEXEME} characters`);
  }
  return value.value;
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (isLosslessNumber(value))
    return INTEGER_LEXEME.test(value.value) ? 'an integer' : 'a real number';
  return Array.isArray(value) ? 'a list' : 'an object';
}

/** The value under `key`; absent and JSON null both give undefined. */
export function readValue(obj: JsonObject, key: string): JsonValue | undefined {
  // Own keys only: a payload key such as "constructor" must not reach Object.prototype.
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

function mismatch(key: string, expected: string, value: JsonValue): DecodeError {
  return new DecodeError(`"${key}" must be ${expected}, found ${kindOf(value)}`);
}

export function readText(obj: JsonObject, key: string): string | undefined {
  const value = readValue(obj, key);
  if (value === undefined || typeof value === 'string') return value;
  throw mismatch(key, 'text', value);
}

/**
 * Text that goes into a header or the store: a lone surrogate, which neither can take, makes
 * the record unreadable when it arrives rather than every request unbuildable after it is kept.
 */
export function readWellFormedText(obj: JsonObject, key: string): string | undefined {
  const value = readText(obj, key);
  if (value === undefined || isWellFormedText(value)) return value;
  throw new DecodeError(`"${key}" holds a lone surrogate, which has no UTF-8 form`);
}

export function readInteger(obj: JsonObject, key: string): bigint | undefined {
  const value = readValue(obj, key);
  if (value === undefined) return undefined;
  if (isLosslessNumber(value) && INTEGER_LEXEME.test(lexemeOf(value, key))) {
    const integer = BigInt(value.value);
    if (BigInt.asIntN(64, integer) === integer) return integer;
    throw new DecodeError(`"${key}" does not fit a signed 64-bit integer`);
  }
  throw mismatch(key, 'an integer', value);
}

export function readObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = readValue(obj, key);
  if (value === undefined || isJsonObject(value)) return value;
  throw mismatch(key, 'an object', value);
}

function realText(lexeme: string): string {
  const number = Number(lexeme);
  // Beyond the largest double: the lexeme is the one exact decimal form left.
  if (!Number.isFinite(number)) return lexeme;
  // String(-0) drops the sign that the real number has.
  const shortest = Object.is(number, -0) ? '-0' : String(number);
  // Integral reals keep a fractional part, 12.0 rather than 12, also before an exponent.
  return /^-?\d+(e|$)/.test(shortest) ? shortest.replace(/^(-?\d+)/, '$1.0') : shortest;
}

/**
 * The text form of any JSON value; absent and null give the four letters "null". A number
 * too long to read is no value the app can use: it gives "null" too, without any conversion,
 * and leaves the rest of the record readable.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) {
    const lexeme = value.value;
    if (lexeme.length > MAX_NUMBER_LEXEME) return 'null';
    return INTEGER_LEXEME.test(lexeme) ? BigInt(lexeme).toString() : realText(lexeme);
  }
  return stringifyJson(value);
}

export function readTextForm(obj: JsonObject, key: string): string {
  return textForm(readValue(obj, key));
}
