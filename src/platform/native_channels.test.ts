import { createChannelTransport, type HostCall, type ZarvoHostModule } from './native_channels';
import { ChannelError, NOT_IMPLEMENTED } from './types';

// The names the transport asks Expo for; no module answers, as on a phone without the host app.
const mockModuleNames: string[] = [];
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => {
    mockModuleNames.push(name);
    return null;
  },
}));

/** The native half as the host app provides it, scripted. */
function fakeModule(invoke: ZarvoHostModule['invokeMethod']) {
  let emit: ((call: HostCall) => void) | undefined;
  const replies: [number, boolean, unknown][] = [];
  let replied: (() => void) | undefined;
  const module: ZarvoHostModule = {
    addListener: (_event, listener) => {
      emit = listener;
      return { remove: () => (emit = undefined) };
    },
    invokeMethod: invoke,
    replyToHostCall: (id, ok, value) => {
      replies.push([id, ok, value]);
      replied?.();
    },
  };
  /** Makes the host call the app and resolves once the app has replied. */
  const hostCalls = (call: HostCall) =>
    new Promise<void>((resolve) => {
      replied = resolve;
      emit?.(call);
    });
  return { module, replies, hostCalls };
}

const CNP = 'com.kelvane.socket/cnp_plugin';

it('fails every call as not implemented when the host app has no module', async () => {
  await expect(
    createChannelTransport(null).invokeMethod(CNP, 'open_cnp', {}),
  ).rejects.toMatchObject({
    code: NOT_IMPLEMENTED,
  });
});

it('passes calls to the module with null for no argument, and its rejections on as ChannelErrors', async () => {
  const invoke = jest.fn(async (channel: string, method: string) => {
    if (method === 'status') return 2;
    throw Object.assign(new Error('engine busy'), { code: 'busy' });
  });
  const channels = createChannelTransport(fakeModule(invoke).module);

  await expect(channels.invokeMethod('proxy_plugin', 'status', undefined)).resolves.toBe(2);
  expect(invoke).toHaveBeenCalledWith('proxy_plugin', 'status', null);
  const failure = channels.invokeMethod(CNP, 'open_cnp', { ip: '' });
  await expect(failure).rejects.toBeInstanceOf(ChannelError);
  await expect(failure).rejects.toMatchObject({ code: 'busy', message: 'engine busy' });
});

describe('calls of the host', () => {
  it('are answered by the handler of their channel', async () => {
    const { module, replies, hostCalls } = fakeModule(jest.fn());
    const channels = createChannelTransport(module);
    channels.setMethodCallHandler(CNP, async (method, args) => `${method} ${JSON.stringify(args)}`);

    await hostCalls({
      id: 7,
      channel: CNP,
      method: 'putCNPStateResult',
      args: { code: 'success' },
    });
    expect(replies).toEqual([[7, true, 'putCNPStateResult {"code":"success"}']]);
  });

  it('get an error reply when the handler fails, or there is none', async () => {
    const { module, replies, hostCalls } = fakeModule(jest.fn());
    const channels = createChannelTransport(module);
    channels.setMethodCallHandler(CNP, async () => {
      throw new ChannelError('badArguments', 'no code');
    });

    await hostCalls({ id: 1, channel: CNP, method: 'putCNPStateResult', args: null });
    await hostCalls({ id: 2, channel: 'proxy_plugin', method: 'status', args: null });
    channels.setMethodCallHandler(CNP, null);
    await hostCalls({ id: 3, channel: CNP, method: 'putCNPStateResult', args: null });
    expect(replies).toEqual([
      [1, false, { code: 'badArguments', message: 'no code', details: undefined }],
      [2, false, expect.objectContaining({ code: NOT_IMPLEMENTED })],
      [3, false, expect.objectContaining({ code: NOT_IMPLEMENTED })],
    ]);
  });
});

it('asks the host app for its module by the name "ZarvoHost"', () => {
  createChannelTransport();
  expect(mockModuleNames).toEqual(['ZarvoHost']);
});
