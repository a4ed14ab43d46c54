import {
  DecodeError,
  isJsonObject,
  parseJson,
  readInteger,
  readObject,
  readText,
  readTextForm,
  readWellFormedText,
  stringifyJson,
} from './json';
import { jsonObject } from '../../test/json_fixture';

describe('parseJson and stringifyJson', () => {
  it('re-encodes number lexemes, 64-bit integers and unknown keys unchanged', () => {
    const text =
      '{"a":3,"b":3.0,"c":9007199254740993,"d":1e3,"e":[-0.50,null,true],"unknown":{"x":"y"}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each(['', '{', '{"a":}', "{'a':1}", 'NaN'])('rejects %j as DecodeError', (text) => {
    expect(() => parseJson(text)).toThrow(DecodeError);
  });

  it('writes a lone surrogate as its escape, so the text stays well-formed', () => {
    const text = '{"de\\udc00":"mo\\ud800"}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('keeps the last of repeated keys', () => {
    expect(readInteger(jsonObject('{"id":1,"id":2}'), 'id')).toBe(2n);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const value = jsonObject('{"__proto__":{"id":5}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(stringifyJson(value)).toBe('{"__proto__":{"id":5}}');
  });

  it('tells objects from lists, numbers and null', () => {
    expect(['{}', '[]', '1', 'null', '"x"'].map((text) => isJsonObject(parseJson(text)))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('field readers', () => {
  it.each([
    ['{"n":3}', 3n],
    ['{"n":-42}', -42n],
    ['{"n":9007199254740993}', 9007199254740993n],
    ['{"n":9223372036854775807}', 9223372036854775807n],
    ['{"n":null}', undefined],
    ['{}', undefined],
  ])('integer %s', (text, expected) => {
    expect(readInteger(jsonObject(text), 'n')).toBe(expected);
  });

  it.each([
    '{"n":3.0}',
    '{"n":1e3}',
    '{"n":"7"}',
    '{"n":true}',
    '{"n":[1]}',
    '{"n":{}}',
    '{"n":9223372036854775808}',
  ])('integer %s is a DecodeError', (text) => {
    expect(() => readInteger(jsonObject(text), 'n')).toThrow(DecodeError);
  });

  it('reads text only from JSON strings', () => {
    expect(readText(jsonObject('{"t":""}'), 't')).toBe('');
    expect(readText(jsonObject('{"t":null}'), 't')).toBeUndefined();
    for (const text of ['{"t":1}', '{"t":false}', '{"t":["a"]}', '{"t":{}}']) {
      expect(() => readText(jsonObject(text), 't')).toThrow(DecodeError);
    }
  });

  // A service that cuts a string mid-character sends half of a surrogate pair.
  it.each([
    ['"ok"', 'ok'],
    ['"\\ud83d\\ude42 ok"', '🙂 ok'],
    ['""', ''],
    ['null', undefined],
  ])('well-formed text %s', (json, expected) => {
    expect(readWellFormedText(jsonObject(`{"t":${json}}`), 't')).toBe(expected);
  });

  it.each([
    ['a lone high surrogate', '"de\\ud800mo"'],
    ['a lone high surrogate at the end', '"demo\\ud83d"'],
    ['a lone low surrogate', '"\\ude42demo"'],
    ['a pair in the wrong order', '"\\ude42\\ud83d"'],
    ['not text', '1'],
  ])('well-formed text refuses %s as DecodeError', (_case, json) => {
    expect(() => readWellFormedText(jsonObject(`{"t":${json}}`), 't')).toThrow(DecodeError);
  });

  it('does not read keys inherited from Object.prototype', () => {
    expect(readText(jsonObject('{}'), 'constructor')).toBeUndefined();
  });

  it('reads nested objects and rejects anything else', () => {
    expect(readObject(jsonObject('{"o":{"a":1}}'), 'o')).toEqual(jsonObject('{"a":1}'));
    expect(readObject(jsonObject('{"o":null}'), 'o')).toBeUndefined();
    for (const text of ['{"o":"x"}', '{"o":[]}', '{"o":1}']) {
      expect(() => readObject(jsonObject(text), 'o')).toThrow(DecodeError);
    }
  });

  it.each([
    ['"3.50"', '3.50'],
    ['""', ''],
    ['3', '3'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['-0e3', '-0.0'],
    ['9007199254740993', '9007199254740993'],
    ['12.0', '12.0'],
    ['12', '12'],
    ['12.5', '12.5'],
    ['3.50', '3.5'],
    ['1e3', '1000.0'],
    ['1.5E2', '150.0'],
    ['0.1', '0.1'],
    ['1e21', '1.0e+21'],
    ['1.7976931348623157e308', '1.7976931348623157e+308'],
    // Beyond the largest double: the lexeme, never "Infinity".
    ['1e400', '1e400'],
    ['-1.7976931348623159E308', '-1.7976931348623159E308'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
  ])('text form of %s is %j', (json, expected) => {
    expect(readTextForm(jsonObject(`{"v":${json}}`), 'v')).toBe(expected);
  });

  // Too long to convert: that field has no value the app can read, and the rest still decodes.
  it.each([
    ['an integer of 65 digits', '9'.repeat(65), 'null'],
    ['a real of 65 characters', `0.${'5'.repeat(63)}`, 'null'],
    ['an integer of 64 digits', '9'.repeat(64), '9'.repeat(64)],
  ])('text form of %s is %j', (_case, json, expected) => {
    expect(readTextForm(jsonObject(`{"v":${json}}`), 'v')).toBe(expected);
  });

  it('text form of an absent key is "null"', () => {
    expect(readTextForm(jsonObject('{}'), 'v')).toBe('null');
  });
});

describe('nesting depth', () => {
  const nested = (depth: number) =>
    `{"ret":0,"ret_data":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  // Found by fuzzing: 4,000 levels parsed, then writing the console line overflowed the stack.
  it.each([4000, 257])('rejects %i levels as DecodeError', (depth) => {
    expect(() => parseJson(nested(depth))).toThrow(DecodeError);
  });

  it('reads 256 levels, and brackets inside strings do not count', () => {
    expect(stringifyJson(parseJson(nested(256)))).toBe(nested(256));
    expect(parseJson(`{"msg":"${'['.repeat(300)}\\"{"}`)).toEqual({ msg: `${'['.repeat(300)}"{` });
    expect(parseJson(`{"msg":"\\"${'['.repeat(300)}"}`)).toEqual({ msg: `"${'['.repeat(300)}` });
  });
});

describe('nesting depth and siblings', () => {
  it('accepts a list of 300 records: only depth counts, not the number of brackets', () => {
    const records = Array.from({ length: 300 }, (_, index) => `{"id":${index},"tags":[]}`).join(
      ',',
    );
    const text = `{"ret":0,"ret_data":[${records}]}`;
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
