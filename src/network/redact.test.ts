import { parseJson, stringifyJson } from '@/model/json';

import { redactJson } from './redact';

describe('redactJson', () => {
  it('masks credentials at any depth and keeps everything else', () => {
    const answer = parseJson(
      '{"ret":0,"ret_data":{"session_id":"sid","info":[{"pwd":"p","ip":"1.2.3.4"}],"s":""}}',
    );
    expect(stringifyJson(redactJson(answer))).toBe(
      '{"ret":0,"ret_data":{"session_id":"***","info":[{"pwd":"***","ip":"1.2.3.4"}],"s":""}}',
    );
  });

  // Found by fuzzing: the copy took the number as its prototype, and writing the line threw a TypeError.
  it.each([
    [
      '{"__proto__":9223372036854775807,"toString":""}',
      '{"__proto__":9223372036854775807,"toString":""}',
    ],
    ['{"__proto__":{"session_id":"sid"}}', '{"__proto__":{"session_id":"***"}}'],
  ])('keeps "__proto__" of %s as an ordinary key', (text, line) => {
    const copy = redactJson(parseJson(text));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(stringifyJson(copy)).toBe(line);
  });
});
