import { ChannelError, NOT_IMPLEMENTED } from '@/platform';

import { MethodChannel } from './method_channel';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';

const NAME = 'com.kelvane.socket/shock';
let fake: FakePlatform;
let channel: MethodChannel;

beforeEach(() => {
  fake = installFakePlatform();
  channel = new MethodChannel(NAME);
});

type Invoke = 'invokeBoolean' | 'invokeString' | 'invokeInteger';
const answered = (value: unknown) => () => value;
const failing = () => {
  throw new ChannelError('engine_busy', 'busy');
};

// [typed call, what the host does, resolves with (or undefined when the call must fail)]
const cases: [Invoke, string, (() => unknown) | null, unknown][] = [
  ['invokeBoolean', 'true', answered(true), true],
  ['invokeBoolean', 'false', answered(false), false],
  ['invokeBoolean', '"x"', answered('x'), undefined],
  ['invokeBoolean', '3', answered(3), undefined],
  ['invokeBoolean', 'null', answered(null), undefined],
  ['invokeBoolean', 'no value', answered(undefined), undefined],
  ['invokeString', '"x"', answered('x'), 'x'],
  ['invokeString', '""', answered(''), ''],
  ['invokeString', 'true', answered(true), undefined],
  ['invokeString', '3', answered(3), undefined],
  ['invokeString', 'null', answered(null), undefined],
  ['invokeString', 'no value', answered(undefined), undefined],
  ['invokeString', 'a pair of surrogates', answered('ok🙂'), 'ok🙂'],
  ['invokeString', 'a lone surrogate', answered('SN\ud800'), undefined],
  ['invokeString', 'a lone low surrogate', answered('\udc00SN'), undefined],
  ['invokeInteger', '3', answered(3), 3],
  ['invokeInteger', '0', answered(0), 0],
  ['invokeInteger', '3.5', answered(3.5), undefined],
  ['invokeInteger', '"3"', answered('3'), undefined],
  ['invokeInteger', 'true', answered(true), undefined],
  ['invokeInteger', 'null', answered(null), undefined],
  ['invokeInteger', 'no value', answered(undefined), undefined],
  ['invokeBoolean', 'an error answer', failing, undefined],
  ['invokeString', 'an error answer', failing, undefined],
  ['invokeInteger', 'an error answer', failing, undefined],
  ['invokeBoolean', 'no handler', null, undefined],
  ['invokeString', 'no handler', null, undefined],
  ['invokeInteger', 'no handler', null, undefined],
];

describe.each(cases)('%s answered %s', (invoke, _answer, script, expected) => {
  it(
    expected === undefined ? 'fails the pending result' : `yields ${String(expected)}`,
    async () => {
      if (script) fake.channels.answer(NAME, 'query', script);
      const result = channel[invoke]('query', {});
      if (expected === undefined) await expect(result).rejects.toBeInstanceOf(Error);
      else await expect(result).resolves.toBe(expected);
    },
  );
});

it('passes error answers and missing handlers on with their codes', async () => {
  fake.channels.answer(NAME, 'busy', failing);
  await expect(channel.invokeMethod('busy')).rejects.toMatchObject({ code: 'engine_busy' });
  await expect(channel.invokeString('absent')).rejects.toMatchObject({ code: NOT_IMPLEMENTED });
});

it('hands the raw answer back and sends the call as given', async () => {
  fake.channels.answer(NAME, 'raw', () => ({ any: 'map' }));
  await expect(channel.invokeMethod('raw')).resolves.toEqual({ any: 'map' });
  expect(fake.channels.calls).toEqual([{ channel: NAME, method: 'raw', args: undefined }]);
});

describe('calls from the host', () => {
  it('replies with what the handler returns, sync or async', async () => {
    channel.setMethodCallHandler((call) =>
      call.method === 'sync' ? `got ${String(call.arguments)}` : Promise.resolve(7),
    );
    await expect(fake.channels.callApp(NAME, 'sync', 'a')).resolves.toBe('got a');
    await expect(fake.channels.callApp(NAME, 'async', null)).resolves.toBe(7);
  });

  it('turns a thrown error or a rejection into an error reply', async () => {
    channel.setMethodCallHandler((call) => {
      if (call.method === 'throws') throw new Error('bad map');
      return Promise.reject(new Error('later'));
    });
    await expect(fake.channels.callApp(NAME, 'throws', {})).rejects.toThrow('bad map');
    await expect(fake.channels.callApp(NAME, 'rejects', {})).rejects.toThrow('later');
  });

  it('stops answering once the handler is removed', () => {
    channel.setMethodCallHandler(() => 'x');
    channel.setMethodCallHandler(null);
    expect(fake.channels.hasHandler(NAME)).toBe(false);
  });
});
