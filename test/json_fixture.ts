import { isJsonObject, parseJson, type JsonObject } from '../src/model/json';

/** A JSON object written as text, read the way the app reads an answer (big numbers kept exact). */
export function jsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}
