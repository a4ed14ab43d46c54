import * as fc from 'fast-check';
import { isLosslessNumber } from 'lossless-json';

import { API_PATHS } from '@/network/api';
import { redactJson } from '@/network/redact';
import { isWellFormedText } from '@/predicates';

import { BaseModel } from './base_model';
import {
  DecodeError,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json';
import { Info, LineModel } from './line_model';
import { UserInfoModel, UserModel } from './user_model';
import { createSandbox, type Sandbox } from '../../sandbox/server';
import { NO_WEB_BUILD, api, logIn } from '../../sandbox/test_support';
import { FuzzTimings } from '../../test/fuzz_timings';
import { jsonObject } from '../../test/json_fixture';

// A short run in every test pass; `npm run fuzz` sets 100,000.
const RUNS = Number(process.env.ZARVO_FUZZ_RUNS ?? 1000);
jest.setTimeout(30_000 + RUNS * 10);
// The time per input is a figure of `npm run fuzz`'s report, not a verdict.
const timings = new FuzzTimings();

/** `stored`: text that goes into the store or a header, which must be well-formed. */
type Kind = 'text' | 'stored' | 'integer' | 'any' | Schema;
interface Schema {
  readonly name: string;
  readonly read: (obj: JsonObject) => unknown;
  readonly fields: Readonly<Record<string, Kind>>;
}

/** A record's JSON keys and their kinds, named in counterexamples by the record alone. */
function schema(name: string, read: Schema['read'], fields: Schema['fields']): Schema {
  return Object.assign({ name, read, fields }, { [fc.toStringMethod]: () => name });
}

const kinds = (kind: Kind, keys: string[]) => Object.fromEntries(keys.map((key) => [key, kind]));

const USER_INFO = schema('UserInfoModel', (obj) => UserInfoModel.fromJson(obj), {
  ...kinds('integer', ['id']),
  ...kinds('stored', ['username', 'pwd', 'email', 'phone']),
  ...kinds('integer', ['ip_nums', 'day_ip_nums']),
});
// The stored session is the payload re-encoded, so encoding is part of reading it.
const USER = schema('UserModel', (obj) => [UserModel.fromJson(obj), stringifyJson(obj)], {
  ...kinds('stored', ['session_id', 's', 'ip']),
  info: USER_INFO,
});
const INFO = schema('Info', (obj) => Info.fromJson(obj), {
  ...kinds('integer', ['id', 'uid']),
  ...kinds('text', ['device_sn', 'name']),
  ...kinds('integer', [
    'create_time',
    'last_login_time',
    'last_ping_time',
    'mobile_type',
    'online_status',
    'proxy_status',
  ]),
  ...kinds('text', [
    'remark',
    'out_ip',
    'country_code',
    'st_code',
    'city_code',
    'ip_sn',
    'server_ip',
    'session_id',
  ]),
  ...kinds('text', ['zip_code', 'isp_code', 'username', 'email', 'domain']),
  port: 'any',
});
const LINE = schema('LineModel', (obj) => LineModel.fromJson(obj), { info: INFO, balance: 'any' });
// The envelope as the pipeline reads it, its console line included.
const ENVELOPE = schema(
  'BaseModel',
  (obj) => [BaseModel.fromJson(obj), stringifyJson(redactJson(obj))],
  {
    ...kinds('integer', ['ret']),
    ...kinds('any', ['code']),
    ...kinds('text', ['msg']),
    ...kinds('any', ['ret_data']),
    ...kinds('integer', ['timestamp']),
  },
);
const RECORDS = [ENVELOPE, USER, USER_INFO, LINE, INFO];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether a value decodes under a kind, worked out from the JSON types alone. */
function fits(kind: Kind, value: JsonValue | undefined): boolean {
  if (value === undefined || value === null || kind === 'any') return true;
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'stored') return typeof value === 'string' && isWellFormedText(value);
  if (kind === 'integer') {
    if (!isLosslessNumber(value) || !/^-?\d+$/.test(value.value)) return false;
    const integer = BigInt(value.value);
    return integer >= INT64_MIN && integer <= INT64_MAX;
  }
  return (
    isJsonObject(value) &&
    Object.entries(kind.fields).every(([key, inner]) => fits(inner, ownValue(value, key)))
  );
}

function ownValue(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

type Outcome = { kind: 'record' } | { kind: 'decode-error' } | { kind: 'not-an-object' };

/**
 * Reads a text the way the app does: decode, require an object, build the record. A thrown
 * error other than DecodeError fails the property.
 */
function read(schema: Schema, text: string): Outcome {
  return timings.time<Outcome>(schema.name, text, () => {
    try {
      const value = parseJson(text);
      if (isJsonObject(value)) schema.read(value);
      return { kind: isJsonObject(value) ? 'record' : 'not-an-object' };
    } catch (error) {
      if (!(error instanceof DecodeError))
        throw new Error(`${schema.name} threw ${String(error)} on ${text.slice(0, 200)}`);
      return { kind: 'decode-error' };
    }
  });
}

// Number lexemes that JSON.stringify never writes but the service may.
const lexeme = fc.oneof(
  fc.constantFrom('3.0', '-0', '1e3', '1E400', '-1e-400', '0.1', '1.0e+21', '12.50'),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.constantFrom(INT64_MAX, INT64_MAX + 1n, INT64_MIN, INT64_MIN - 1n).map(String),
  fc.integer({ min: 65, max: 200 }).map((length) => '7'.repeat(length)),
);
// Strings cut mid-character, as a service may send them, beside whole pairs.
const cutText = fc
  .tuple(fc.string({ maxLength: 4 }), fc.constantFrom('\\ud83d', '\\ude42', '\\ud83d\\ude42'))
  .map(([text, escape]) => `${JSON.stringify(text).slice(0, -1)}${escape}"`);
const jsonText = fc.oneof(
  { weight: 3, arbitrary: fc.json({ maxDepth: 3 }) },
  { weight: 2, arbitrary: lexeme },
  { weight: 1, arbitrary: cutText },
);

function knownKeys(schema: Schema): string[] {
  return Object.entries(schema.fields).flatMap(([key, kind]) =>
    typeof kind === 'object' ? [key, ...knownKeys(kind)] : [key],
  );
}

/** An object text whose keys are mostly ones the record reads, with values of every JSON type. */
function objectText(schema: Schema): fc.Arbitrary<string> {
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...knownKeys(schema)) },
    { weight: 1, arbitrary: fc.string() },
    {
      weight: 1,
      arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
    },
  );
  const value = fc.oneof(
    { weight: 4, arbitrary: jsonText },
    { weight: 1, arbitrary: nestedText(schema) },
  );
  return fc
    .array(fc.tuple(key, value), { maxLength: 12 })
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
}

/** A value for a nested record's key: an object of that record's own keys. */
function nestedText(schema: Schema): fc.Arbitrary<string> {
  const nested = Object.values(schema.fields).filter(
    (kind): kind is Schema => typeof kind === 'object',
  );
  return nested.length === 0
    ? jsonText
    : fc.constantFrom(...nested).chain((inner) => objectText(inner));
}

function expectOracle(schema: Schema, text: string): void {
  const outcome = read(schema, text);
  const value = parseJson(text);
  const expected = !isJsonObject(value)
    ? 'not-an-object'
    : fits(schema, value)
      ? 'record'
      : 'decode-error';
  if (outcome.kind !== expected)
    throw new Error(`${schema.name}: ${outcome.kind}, expected ${expected}, on ${text}`);
}

const records = fc.constantFrom(...RECORDS);

/** Payloads as the local service really sends them, per record. */
let samples: Map<Schema, JsonObject[]>;
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, distDir: NO_WEB_BUILD, quiet: true });
  const sid = await logIn(sandbox.url, 'demo', 'demo1234');
  const headers = { 'zm-session-id': sid, 'zm-device-sn': 'SN-FUZZ', 'zm-platform': 'android' };
  const answers = await Promise.all(
    [
      API_PATHS.login,
      API_PATHS.userInfo,
      API_PATHS.init,
      API_PATHS.checkCountry,
      API_PATHS.logout,
    ].map((path) =>
      api(sandbox.url, path, { username: 'demo', password: 'demo1234', name: 'Fuzz' }, headers),
    ),
  );
  const envelopes = answers.map((answer) => jsonObject(answer.text));
  const payload = (index: number): JsonObject => {
    const data = envelopes[index]?.ret_data;
    if (!isJsonObject(data ?? null)) throw new Error(`answer ${index} has no payload`);
    return data as JsonObject;
  };
  const session = payload(0);
  const line = payload(1);
  samples = new Map<Schema, JsonObject[]>([
    [ENVELOPE, envelopes],
    [USER, [session]],
    [USER_INFO, [session.info as JsonObject]],
    [LINE, [line]],
    [INFO, [line.info as JsonObject]],
  ]);
});

afterAll(async () => {
  await sandbox.close();
  timings.write(__filename);
});

function sampleOf(schema: Schema): fc.Arbitrary<JsonObject> {
  return fc.constantFrom(...(samples.get(schema) ?? []));
}

type Path = readonly string[];

/** Every path to a value inside a JSON value, the value itself first. */
function pathsOf(value: JsonValue, prefix: Path = []): Path[] {
  if (!isJsonObject(value)) return [prefix];
  return [
    prefix,
    ...Object.entries(value).flatMap(([key, inner]) => pathsOf(inner, [...prefix, key])),
  ];
}

type Edit =
  | { op: 'replace'; value: string }
  | { op: 'delete' }
  | { op: 'add'; key: string; value: string }
  | { op: 'rename'; key: string };

/** The value with one edit at `path`, the rest shared; keys stay own keys, "__proto__" too. */
function edited(value: JsonValue, path: Path, edit: Edit): JsonValue {
  const [head, ...rest] = path;
  if (head === undefined) {
    if (edit.op === 'replace') return parseJson(edit.value);
    if (edit.op === 'add' && isJsonObject(value))
      return Object.fromEntries([...Object.entries(value), [edit.key, parseJson(edit.value)]]);
    return value;
  }
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).flatMap(([key, inner]): [string, JsonValue][] => {
      if (key !== head) return [[key, inner]];
      if (rest.length > 0 || edit.op === 'replace' || edit.op === 'add')
        return [[key, edited(inner, rest, edit)]];
      return edit.op === 'rename' ? [[edit.key, inner]] : [];
    }),
  );
}

function editOf(schema: Schema): fc.Arbitrary<Edit> {
  const key = fc.oneof(fc.constantFrom(...knownKeys(schema)), fc.string({ maxLength: 8 }));
  return fc.oneof(
    { weight: 4, arbitrary: jsonText.map((value) => ({ op: 'replace' as const, value })) },
    { weight: 1, arbitrary: fc.constant({ op: 'delete' as const }) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(key, jsonText)
        .map(([k, value]) => ({ op: 'add' as const, key: k, value })),
    },
    { weight: 1, arbitrary: key.map((k) => ({ op: 'rename' as const, key: k })) },
  );
}

/** A real payload with one to four edits of values, types and keys. */
const mutatedPayload = records.chain((schema) =>
  fc
    .tuple(
      sampleOf(schema),
      fc.array(fc.tuple(fc.nat(), editOf(schema)), { minLength: 1, maxLength: 4 }),
    )
    .map(([sample, edits]) => {
      let value: JsonValue = sample;
      for (const [pick, edit] of edits) {
        const paths = pathsOf(value);
        value = edited(value, paths[pick % paths.length] ?? [], edit);
      }
      return { schema, text: stringifyJson(value) };
    }),
);

/** A real payload's text with characters replaced, inserted or cut away. */
const damagedText = records.chain((schema) =>
  fc
    .tuple(
      sampleOf(schema),
      fc.array(fc.tuple(fc.nat(), fc.nat(), fc.string({ unit: 'binary', maxLength: 3 })), {
        minLength: 1,
        maxLength: 5,
      }),
    )
    .map(([sample, cuts]) => {
      let text = stringifyJson(sample);
      for (const [at, length, insert] of cuts) {
        const start = at % (text.length + 1);
        text = text.slice(0, start) + insert + text.slice(start + (length % 4));
      }
      return { schema, text };
    }),
);

describe('decoding of service payloads', () => {
  it('a random text is a record or a DecodeError', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: 'grapheme-ascii' }),
      fc.json(),
      fc.uint8Array({ maxLength: 64 }).map((bytes) => new TextDecoder().decode(bytes)),
      fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes).toString('latin1')),
    );
    fc.assert(
      fc.property(records, text, (schema, input) => {
        read(schema, input);
      }),
      { numRuns: RUNS },
    );
  });

  it("an object of the record's own keys with values of any type decodes exactly when every type fits", () => {
    fc.assert(
      fc.property(
        records.chain((schema) => objectText(schema).map((text) => ({ schema, text }))),
        ({ schema, text }) => expectOracle(schema, text),
      ),
      { numRuns: RUNS },
    );
  });

  it('a real payload with edited values, types and keys decodes exactly when every type fits', () => {
    fc.assert(
      fc.property(mutatedPayload, ({ schema, text }) => expectOracle(schema, text)),
      { numRuns: RUNS },
    );
  });

  it('a real payload with damaged text is a record or a DecodeError', () => {
    fc.assert(
      fc.property(damagedText, ({ schema, text }) => {
        read(schema, text);
      }),
      { numRuns: RUNS },
    );
  });

  it('nesting of any depth under any key is a record or a DecodeError', () => {
    const deep = fc
      .tuple(fc.integer({ min: 1, max: 20_000 }), fc.boolean())
      .map(([depth, lists]) =>
        lists
          ? '['.repeat(depth) + ']'.repeat(depth)
          : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
      );
    fc.assert(
      fc.property(records, fc.nat(), deep, (schema, pick, nesting) => {
        const keys = [...knownKeys(schema), 'unknown'];
        const sample = samples.get(schema)?.[0] ?? {};
        const text = stringifyJson({
          ...sample,
          [keys[pick % keys.length] ?? 'unknown']: '@@',
        }).replace('"@@"', nesting);
        read(schema, text);
      }),
      { numRuns: RUNS },
    );
  });
});
