import { ATListener } from './ATListener';
import {
  ATBannerResponse,
  ATDownloadResponse,
  ATRewardResponse,
  ATSplashResponse,
} from './responses';
import {
  BannerStatus,
  InterstitialStatus,
  NativeStatus,
  RewardedStatus,
  SplashStatus,
  statusValues,
} from './status';
import { unlistenedBufferSize } from './stream';
import { MethodChannel, notImplemented } from '@/methodChannel';
import { DeviceChannelTransport } from '@/platform/channelTransport';
import { InProcessTransport } from '@/platform/channelTransport/simulated';
import { flushMicrotasks } from '@/test/globals';
import { until } from '@/test/until';

function setUp() {
  const transport = new InProcessTransport();
  const sdk = transport.attachNative('anythink_sdk', () => notImplemented);
  const listener = new ATListener(new MethodChannel('anythink_sdk', transport));
  return { sdk, listener };
}

const event = (callbackName: string, extra: object = {}) => ({
  placementID: 'b100',
  requestMessage: '',
  callbackName,
  ...extra,
});

let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => info.mockRestore());

describe('ATListener decoding', () => {
  test('a rewarded event without "extraDic" gets the default map; the name picks the member', async () => {
    const { sdk, listener } = setUp();
    const seen: ATRewardResponse[] = [];
    listener.rewardedVideoEventHandler.listen((e) => seen.push(e));
    const reply = await sdk.callApp('RewardedVideoCall', event('rewardedVideoDidRewardSuccess'));
    await flushMicrotasks();
    expect(reply).toEqual({ kind: 'result', value: null });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      placementID: 'b100',
      requestMessage: '',
      isDeeplinkSuccess: false,
      status: RewardedStatus.rewardedVideoDidRewardSuccess,
      extraDic: { message: 'No additional information' },
    });
  });

  test.each([
    ['RewardedVideoCall', 'rewardedVideoEventHandler', RewardedStatus.rewardedVideoUnknown],
    ['InterstitialCall', 'interstitialEventHandler', InterstitialStatus.interstitialUnknown],
    ['BannerCall', 'bannerEventHandler', BannerStatus.bannerAdUnknown],
    ['NativeCall', 'nativeEventHandler', NativeStatus.nativeAdUnknown],
    ['SplashCall', 'splashEventHandler', SplashStatus.splashUnknown],
  ] as const)(
    '%s with an unknown callback name yields the catch-all member',
    async (method, stream, member) => {
      const { sdk, listener } = setUp();
      const seen: { status: string }[] = [];
      listener[stream].listen((e: { status: string }) => seen.push(e));
      await sdk.callApp(method, event('somethingNew'));
      await sdk.callApp(method, event('toString'));
      await flushMicrotasks();
      expect(seen.map((e) => e.status)).toEqual([member, member]);
    },
  );

  test('an empty splash map gives empty texts, false flags and splashUnknown', async () => {
    const { sdk, listener } = setUp();
    const seen: ATSplashResponse[] = [];
    listener.splashEventHandler.listen((e) => seen.push(e));
    await sdk.callApp('SplashCall', {});
    await sdk.callApp('SplashCall', { extraDic: null, placementID: null, isTimeout: null });
    await flushMicrotasks();
    const expected = {
      placementID: '',
      requestMessage: '',
      isDeeplinkSuccess: false,
      isTimeout: false,
      status: SplashStatus.splashUnknown,
      extraDic: { message: 'No additional information' },
    };
    expect(seen).toEqual([expect.objectContaining(expected), expect.objectContaining(expected)]);
  });

  test.each<[string, string, object]>([
    [
      'a banner without "placementID"',
      'BannerCall',
      { requestMessage: '', callbackName: 'bannerAdDidClick' },
    ],
    [
      'a banner with a null "extraDic"',
      'BannerCall',
      event('bannerAdDidClick', { extraDic: null }),
    ],
    [
      'a rewarded event with a numeric "requestMessage"',
      'RewardedVideoCall',
      event('x', { requestMessage: 3 }),
    ],
    [
      'a native event with a text "isDeeplinkSuccess"',
      'NativeCall',
      event('x', { isDeeplinkSuccess: 'yes' }),
    ],
    ['a splash with a numeric "placementID"', 'SplashCall', { placementID: 7 }],
    ['a download without byte counts', 'DownloadCall', event('downloadStart')],
  ])(
    '%s is dropped: null reply, a diagnostic line, nothing on the stream',
    async (_name, method, args) => {
      const { sdk, listener } = setUp();
      const seen: unknown[] = [];
      for (const stream of [
        listener.bannerEventHandler,
        listener.rewardedVideoEventHandler,
        listener.nativeEventHandler,
        listener.splashEventHandler,
        listener.downloadEventHandler,
      ]) {
        stream.listen((e: unknown) => seen.push(e));
      }
      await expect(sdk.callApp(method, args)).resolves.toEqual({ kind: 'result', value: null });
      await flushMicrotasks();
      expect(seen).toEqual([]);
      expect(info).toHaveBeenCalledWith(
        expect.stringContaining(`[anythink_sdk] dropped ${method}`),
      );
    },
  );

  test('an unknown method, or a non-map argument, is answered with null', async () => {
    const { sdk } = setUp();
    await expect(sdk.callApp('SomethingElse', { a: 1 })).resolves.toEqual({
      kind: 'result',
      value: null,
    });
    await expect(sdk.callApp('BannerCall', [1, 2])).resolves.toEqual({
      kind: 'result',
      value: null,
    });
  });

  test('download and init records keep what the SDK sends', async () => {
    const { sdk, listener } = setUp();
    const downloads: ATDownloadResponse[] = [];
    const inits: unknown[] = [];
    listener.downloadEventHandler.listen((e) => downloads.push(e));
    listener.initEventHandler.listen((e) => inits.push(e));
    const download = {
      ...event('downloadUpdate'),
      totalBytes: 100,
      currBytes: 40,
      fileName: 'a.apk',
      appName: 'A',
    };
    await sdk.callApp('DownloadCall', download);
    await sdk.callApp('InitCallName', { location: 1, consentSet: true });
    await flushMicrotasks();
    expect(downloads[0]).toMatchObject({
      callbackName: 'downloadUpdate',
      totalBytes: 100,
      currBytes: 40,
    });
    expect(downloads[0].extraDic).toEqual({ message: 'No additional information' });
    expect(inits[0]).toEqual({ location: 1, consentSet: true, consentDismiss: undefined });
  });
});

describe('ATListener streams', () => {
  test('keep events that arrive before anyone listens, in order', async () => {
    const { sdk, listener } = setUp();
    await sdk.callApp('BannerCall', event('bannerAdDidFinishLoading'));
    await sdk.callApp('BannerCall', event('bannerAdDidShowSucceed'));
    const seen: ATBannerResponse[] = [];
    listener.bannerEventHandler.listen((e) => seen.push(e));
    expect(seen).toEqual([]);
    await flushMicrotasks();
    expect(seen.map((e) => e.status)).toEqual([
      BannerStatus.bannerAdDidFinishLoading,
      BannerStatus.bannerAdDidShowSucceed,
    ]);
  });

  test('keep only the latest events while nobody listens, and every event once someone does', async () => {
    const { sdk, listener } = setUp();
    const progress = (currBytes: number) => ({
      ...event('downloadUpdate'),
      totalBytes: 200,
      currBytes,
      fileName: 'a.apk',
      appName: 'A',
    });
    for (let i = 0; i < 100; i++) await sdk.callApp('DownloadCall', progress(i));
    const late: number[] = [];
    listener.downloadEventHandler.listen((e) => late.push(e.currBytes));
    await flushMicrotasks();
    expect(late).toEqual(
      Array.from({ length: unlistenedBufferSize }, (_, i) => 100 - unlistenedBufferSize + i),
    );

    // A burst to a stream with a listener loses nothing.
    late.length = 0;
    await Promise.all(
      Array.from({ length: 100 }, (_, i) => sdk.callApp('DownloadCall', progress(i))),
    );
    await flushMicrotasks();
    expect(late).toHaveLength(100);
  });

  test('accept one listener only, even after it cancelled', () => {
    const { listener } = setUp();
    const subscription = listener.nativeEventHandler.listen(() => undefined);
    expect(() => listener.nativeEventHandler.listen(() => undefined)).toThrow(
      /already been listened to/,
    );
    subscription.cancel();
    expect(() => listener.nativeEventHandler.listen(() => undefined)).toThrow(
      /already been listened to/,
    );
  });

  test('a listener that throws does not break the stream or the reply', async () => {
    const { sdk, listener } = setUp();
    const seen: string[] = [];
    listener.interstitialEventHandler.listen((e) => {
      seen.push(e.status);
      if (seen.length === 1) throw new Error('listener bug');
    });
    await sdk.callApp('InterstitialCall', event('interstitialAdDidClick'));
    await expect(sdk.callApp('InterstitialCall', event('interstitialAdDidClose'))).resolves.toEqual(
      {
        kind: 'result',
        value: null,
      },
    );
    await flushMicrotasks();
    expect(seen).toEqual(['interstitialAdDidClick', 'interstitialAdDidClose']);
  });
});

test('on the phone channel: early callbacks are "not implemented", refused values an error', async () => {
  // The Expo module as the native side sees it: raw texts in, raw reply texts out.
  let onCall: ((call: { id: number; method: string; args: string }) => void) | null = null;
  const replies = new Map<number, unknown>();
  const transport = new DeviceChannelTransport(() => ({
    invoke: async () => '{"result":"success"}',
    reply: (id, reply) => replies.set(id, JSON.parse(reply)),
    addListener: (_event, listener) => {
      onCall = listener;
      return { remove: () => undefined };
    },
  }));
  const channel = new MethodChannel('anythink_sdk', transport);
  let id = 0;
  const call = async (args: string) => {
    onCall?.({ id: ++id, method: 'BannerCall', args });
    await until(() => expect(replies.has(id)).toBe(true));
    return replies.get(id);
  };
  const banner = (extra: object = {}) => JSON.stringify(event('bannerAdDidClick', extra));

  await channel.invokeMethod('initAnyThinkSDK', {});
  expect(await call(banner())).toEqual({ notImplemented: true });

  const listener = new ATListener(channel);
  const seen: string[] = [];
  listener.bannerEventHandler.listen((e) => seen.push(e.status));
  expect(await call(banner())).toEqual({ result: null });
  // A wrong type is dropped; an untagged fraction is refused before any handler sees it.
  expect(await call(banner({ placementID: 7 }))).toEqual({ result: null });
  expect(await call(banner({ extraDic: { adsource_price: 2.5 } }))).toEqual({
    error: { code: 'error', message: expect.any(String), details: null },
  });
  await flushMicrotasks();
  expect(seen).toEqual([BannerStatus.bannerAdDidClick]);
});

test.each([
  [RewardedStatus, 15, 'rewardedVideoDidFinishLoading', 'rewardedVideoUnknown'],
  [InterstitialStatus, 11, 'interstitialAdFailToLoadAD', 'interstitialUnknown'],
  [SplashStatus, 10, 'splashDidFinishLoading', 'splashUnknown'],
  [BannerStatus, 9, 'bannerAdFailToLoadAD', 'bannerAdUnknown'],
  [NativeStatus, 13, 'nativeAdFailToLoadAD', 'nativeAdUnknown'],
] as const)(
  'status enumeration starting %#: members in declaration order',
  (enumeration, count, first, last) => {
    const members = statusValues(enumeration as Record<string, string>);
    expect(members).toHaveLength(count);
    expect(members[0]).toBe(first);
    expect(members[count - 1]).toBe(last);
  },
);

test('the response records decode directly too', () => {
  expect(
    ATSplashResponse.withMap({ isTimeout: true, callbackName: 'splashDidTimeout' }),
  ).toMatchObject({
    isTimeout: true,
    status: SplashStatus.splashDidTimeout,
  });
  expect(() => ATRewardResponse.withMap({ placementID: 'p' })).toThrow(
    '"requestMessage" must be a text',
  );
});
