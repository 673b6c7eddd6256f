/*
 * Exercises method calls in both directions, first over an in-process transport and then through
 * the device transport with a fake native module. Values and failures are followed from one side
 * to the other, so the tests fix both the codec's tagged text and the mapping between thrown
 * errors and reply kinds. A handler's failure reaches the native side as a reply, while a native
 * failure reaches the app as a rejected promise.
 */
import { ChannelCodecError, Double } from './codec';
import { MissingPluginException, notImplemented, PlatformException } from './errors';
import { MethodChannel } from './MethodChannel';
import { channelTransportPort, DeviceChannelTransport } from '@/platform/channelTransport';
import type { ChannelNativeModule, NativeCall } from '@/platform/channelTransport/device';
import { InProcessTransport, type NativeCallHandler } from '@/platform/channelTransport/simulated';

/**
 * Joins both ends of one channel on a fresh transport, so no handler leaks between tests. Unless a
 * test passes its own native handler, calls from the app are answered with the `notImplemented`
 * marker.
 */
function setUp(native?: NativeCallHandler) {
  const transport = new InProcessTransport();
  const endpoint = transport.attachNative('test_channel', native ?? (() => notImplemented));
  return { transport, endpoint, channel: new MethodChannel('test_channel', transport) };
}

describe('MethodChannel, app to native', () => {
  test('resolves with the native reply, values through the codec', async () => {
    const seen: unknown[] = [];
    const { channel } = setUp((call) => {
      seen.push(call);
      return { ok: true, size: new Double(50) };
    });
    // `size` stays a `Double` because it crosses as {"$double":50}; a bare 50 would come back as a
    // plain integer.
    await expect(
      channel.invokeMethod('load', { id: 'b1', n: 3, w: new Double(100) }),
    ).resolves.toEqual({
      ok: true,
      size: new Double(50),
    });
    expect(seen).toEqual([{ method: 'load', arguments: { id: 'b1', n: 3, w: new Double(100) } }]);
  });

  test.each<[string, NativeCallHandler, object]>([
    [
      'a PlatformException',
      () => {
        // All three fields must survive, with `details` crossing as a channel value of its own.
        throw new PlatformException({ code: 'E1', message: 'bad', details: { why: 1 } });
      },
      { name: 'PlatformException', code: 'E1', message: 'bad', details: { why: 1 } },
    ],
    [
      'another error',
      () => {
        // An ordinary error has no code of its own, so it arrives under the general code "error"
        // with null details.
        throw new Error('boom');
      },
      { name: 'PlatformException', code: 'error', message: 'boom', details: null },
    ],
    ['the notImplemented marker', () => notImplemented, { name: 'MissingPluginException' }],
    [
      'a MissingPluginException',
      () => {
        throw new MissingPluginException();
      },
      { name: 'MissingPluginException' },
    ],
    ['a reply the codec cannot carry', () => ({ f: undefined }), { code: 'error' }],
  ])('rejects when the native side answers with %s', async (_name, native, error) => {
    const { channel } = setUp(native);
    // `toMatchObject` compares just the fields a row lists, so the codec row fixes the code and
    // leaves the message open.
    await expect(channel.invokeMethod('m')).rejects.toMatchObject(error);
  });

  test('no native side at all is "not implemented"', async () => {
    // Nothing was attached under this name, unlike the marker case above, yet the caller sees the
    // same kind of failure, with the method and channel named in its message.
    const channel = new MethodChannel('nobody', new InProcessTransport());
    await expect(channel.invokeMethod('m')).rejects.toThrow(
      'No implementation found for method m on channel nobody',
    );
  });

  test('arguments the codec cannot carry never reach the native side', async () => {
    const native = jest.fn();
    const { channel } = setUp(native);
    // `invokeMethod` encodes the arguments before it touches the transport, so the caller gets the
    // codec's own error and not a PlatformException. The cast is needed because the types already
    // forbid undefined.
    await expect(channel.invokeMethod('m', { a: undefined } as never)).rejects.toThrow(
      ChannelCodecError,
    );
    expect(native).not.toHaveBeenCalled();
  });
});

describe('MethodChannel, native to app', () => {
  test.each<[string, (call: { method: string }) => unknown, object]>([
    ['a value', () => ({ n: 1 }), { kind: 'result', value: { n: 1 } }],
    ['a promise', async () => 'later', { kind: 'result', value: 'later' }],
    ['nothing (null)', () => undefined, { kind: 'result', value: null }],
    [
      'a thrown PlatformException',
      () => {
        // No message is given here, and the reply carries null for it.
        throw new PlatformException({ code: 'Unimplemented', details: 'd' });
      },
      { kind: 'error', code: 'Unimplemented', message: null, details: 'd' },
    ],
    [
      'another thrown error',
      () => {
        throw new TypeError('bad type');
      },
      { kind: 'error', code: 'error', message: 'bad type', details: null },
    ],
    ['the notImplemented marker', () => notImplemented, { kind: 'notImplemented' }],
    [
      'a thrown MissingPluginException',
      () => {
        throw new MissingPluginException();
      },
      { kind: 'notImplemented' },
    ],
    ['a value the codec cannot carry', () => [() => 1], { kind: 'error', code: 'error' }],
  ])('a handler answering with %s', async (_name, handler, reply) => {
    const { channel, endpoint } = setUp();
    // The handler is wrapped in a dispatch that decodes the arguments, waits for the result and
    // encodes the reply, which is why plain values and promises can share one table.
    channel.setMethodCallHandler(handler);
    // `callApp` resolves even when the handler throws: the failure is in the reply's `kind`.
    await expect(endpoint.callApp('ping', { a: 1 })).resolves.toMatchObject(reply);
  });

  test('without a handler (or after removing it) calls are "not implemented"', async () => {
    const { channel, endpoint } = setUp();
    await expect(endpoint.callApp('ping')).resolves.toEqual({ kind: 'notImplemented' });
    channel.setMethodCallHandler(() => 'pong');
    await expect(endpoint.callApp('ping')).resolves.toEqual({ kind: 'result', value: 'pong' });
    // Passing null hands a null dispatch to the transport, which brings back the state before any
    // handler was set.
    channel.setMethodCallHandler(null);
    await expect(endpoint.callApp('ping')).resolves.toEqual({ kind: 'notImplemented' });
  });

  test('the native side cannot send what the codec cannot carry either', async () => {
    const { channel, endpoint } = setUp();
    const handler = jest.fn();
    channel.setMethodCallHandler(handler);
    // A rejection here means the value was refused before the app's dispatch ran, since the
    // dispatch turns arguments it cannot decode into an error reply instead of throwing.
    await expect(endpoint.callApp('ping', { bad: new Map() })).rejects.toThrow(ChannelCodecError);
    expect(handler).not.toHaveBeenCalled();
  });

  test('a channel on the default transport keeps its handler when a new transport is installed', async () => {
    // Without a transport of its own the channel stores its handler in the shared default map and
    // looks up the port anew on each `invokeMethod`.
    const channel = new MethodChannel('follows_port');
    channel.setMethodCallHandler(({ arguments: args }) => args);
    const next = new InProcessTransport();
    // The handler must be set before this step: installing replays the stored handlers onto the
    // new transport, and that replay is what the test is about.
    channelTransportPort.install(next);
    const endpoint = next.attachNative('follows_port', () => 'native');
    await expect(endpoint.callApp('echo', 'hi')).resolves.toEqual({ kind: 'result', value: 'hi' });
    await expect(channel.invokeMethod('x')).resolves.toBe('native');
  });
});

describe('DeviceChannelTransport', () => {
  // Plays the native module: `answer` serves calls from the app, `emit` sends a call to the app,
  // and `replies` keeps each answer with its id.
  function fakeModule(answer: (method: string, args: string) => Promise<string>) {
    let listener: ((call: NativeCall) => void) | null = null;
    const replies: [number, string][] = [];
    const module: ChannelNativeModule = {
      invoke: jest.fn((_channel: string, method: string, args: string) => answer(method, args)),
      reply: (id, reply) => {
        replies.push([id, reply]);
      },
      addListener: (_event, l) => {
        listener = l;
        return { remove: () => (listener = null) };
      },
    };
    // An event emitted while nobody listens is dropped without an error.
    const emit = (call: NativeCall) => listener?.(call);
    return { module, replies, emit };
  }

  test('sends tagged text to the module named for the channel and reads its envelope', async () => {
    const fake = fakeModule(async () => '{"result":{"$double":320}}');
    const names: string[] = [];
    const transport = new DeviceChannelTransport((name) => {
      names.push(name);
      return fake.module;
    });
    const channel = new MethodChannel('anythink_sdk', transport);
    await expect(channel.invokeMethod('m', { width: new Double(320) })).resolves.toEqual(
      new Double(320),
    );
    // The module is looked up by a name derived from the channel's, and just once for this call.
    expect(names).toEqual(['TideAnythinkChannel']);
    expect(fake.module.invoke).toHaveBeenCalledWith(
      'anythink_sdk',
      'm',
      '{"width":{"$double":320}}',
    );
  });

  test('a missing module is "not implemented"; a rejected native promise an error reply', async () => {
    const missing = new MethodChannel('mas_oaid', new DeviceChannelTransport(() => null));
    await expect(missing.invokeMethod('getOAID')).rejects.toBeInstanceOf(MissingPluginException);
    const failing = fakeModule(async () => {
      // The native error's own `code` must reach the caller in place of the general "error".
      throw Object.assign(new Error('sdk down'), { code: 'E_SDK' });
    });
    const channel = new MethodChannel('mas_oaid', new DeviceChannelTransport(() => failing.module));
    await expect(channel.invokeMethod('getOAID')).rejects.toMatchObject({
      code: 'E_SDK',
      message: 'sdk down',
    });
  });

  test('answers onCall events through reply(id, envelope), with or without a handler', async () => {
    const fake = fakeModule(async () => '{"result":null}');
    const transport = new DeviceChannelTransport(() => fake.module);
    const channel = new MethodChannel('bc_drama_plugin', transport);
    channel.setMethodCallHandler(({ method }) => (method === 'known' ? 7 : notImplemented));
    fake.emit({ id: 1, method: 'known', args: '{"a":1}' });
    fake.emit({ id: 2, method: 'other', args: 'null' });
    // "$what" is neither a known tag nor an escaped key, so decoding fails and the dispatch sends
    // an error reply without calling the handler.
    fake.emit({ id: 3, method: 'known', args: '{"$what":1}' });
    // Dispatch is asynchronous, so pending promise work gets a turn to finish before the handler
    // is removed; otherwise the first three calls could be affected by the removal.
    await new Promise((resolve) => setImmediate(resolve));
    channel.setMethodCallHandler(null);
    fake.emit({ id: 4, method: 'known', args: 'null' });
    await new Promise((resolve) => setImmediate(resolve));
    // Replies may come back in any order; the id pairs them with their calls.
    expect([...fake.replies].sort((a, b) => a[0] - b[0])).toEqual([
      [1, '{"result":7}'],
      [2, '{"notImplemented":true}'],
      [3, expect.stringContaining('"code":"error"')],
      [4, '{"notImplemented":true}'],
    ]);
  });
});
