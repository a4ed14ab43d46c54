/*
 * Gives tests a client for the local service and an independent check of its enciphered values.
 * The form-posting helper returns status, raw text and parsed JSON without judging them; the
 * log-in helper builds on it and yields a session id. A separate node:http path sends hand-made
 * requests, and the decipher works on strings alone. Nothing is shared between calls, so callers
 * pass the base URL each time.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { API_PATHS } from '../src/network/api';
import type { Json } from '../test/local_service';

/** A dist folder that never exists, so a web build in the tree cannot change API-only tests. */
export const NO_WEB_BUILD = path.join(os.tmpdir(), 'zarvo-sandbox-no-web-build');

/**
 * The app's decipher, transcribed step by step, so the tests check the service's output
 * against the algorithm and not against the service's own cipher code.
 */
export function referenceDecipher(input: string, key: string): string {
  const s = Buffer.from(input, 'base64').toString('latin1');
  const n = s.length;
  if (n < 26) {
    throw new Error('too short');
  }
  // Repeats the key over the data's UTF-8 bytes, so a character above 0x7f takes two bytes and
  // lengthens the result.
  const eor = (k: string, data: string): string => {
    const kb = Buffer.from(k, 'utf8');
    const db = Buffer.from(data, 'utf8');
    return Buffer.from(db.map((byte, i) => byte ^ kb[i % kb.length]!)).toString('latin1');
  };
  // The last 26 characters carry key material: with n = 50, head is 0-23, middle 24-36 and tail
  // 37-49.
  const head = s.slice(0, n - 26);
  const middle = s.slice(n - 26, n - 13);
  const tail = s.slice(n - 13);
  // Order matters: the key unlocks a, a unlocks b, and the digest of all three unlocks the head.
  const a = eor(key, tail);
  const b = eor(a, middle);
  const m = createHash('md5')
    .update(b + a + key, 'utf8')
    .digest('hex');
  return Buffer.from(eor(m, head), 'base64').toString('latin1');
}

export interface ApiResult {
  status: number;
  text: string;
  json: Json;
}

export async function api(
  base: string,
  path: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<ApiResult> {
  // Fetch sets the multipart content type and its boundary itself.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    form.append(name, value);
  }
  const res = await fetch(base + path, { method: 'POST', body: form, headers });
  const text = await res.text();
  let json: Json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // A non-JSON answer is a valid result here; text still holds it.
    json = null;
  }
  return { status: res.status, text, json };
}

export async function logIn(base: string, username: string, password: string): Promise<string> {
  const res = await api(base, API_PATHS.login, { username, password, name: 'Test phone' });
  // Null JSON fails this check too.
  if (res.json?.ret !== 0) {
    throw new Error(`log-in failed: ${res.text}`);
  }
  return res.json.ret_data.session_id as string;
}

export interface RawRequest {
  method: string;
  path: string;
  /** Sent as given: unlike fetch, node:http lets a test name any Host. */
  headers?: Record<string, string>;
  body?: string;
}

export function rawRequest(
  base: string,
  raw: RawRequest,
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path: raw.path, method: raw.method, headers: raw.headers },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => {
          body += chunk.toString();
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(raw.body);
  });
}
