import type { LosslessNumber } from 'lossless-json';

import {
  jsonInteger,
  textForm as appTextForm,
  type JsonValue as AppJsonValue,
} from '../src/model/json';

/** A JSON value whose numbers keep their exact lexeme (bigint or LosslessNumber). */
export type JsonValue =
  string | bigint | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The text form of a loosely typed field ("port", "balance"), by the app's own rule. */
export function textForm(value: JsonValue | undefined): string {
  // The service keeps its integers as bigints; the app reads the same lexemes as LosslessNumbers,
  // and lossless-json writes both alike inside lists and objects.
  return appTextForm(
    typeof value === 'bigint' ? jsonInteger(value) : (value as AppJsonValue | undefined),
  );
}

export function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}
