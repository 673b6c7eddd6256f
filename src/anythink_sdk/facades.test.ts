import { ATBanner, ATInit, ATInterstitial, ATNative, ATRewarded, ATSplash } from './facades';
import { ATInitManger, ATListenerManager } from './managers';
import { ATReplyTypeError } from './replies';
import { type ChannelValue, Double, encodeValue, MethodChannel, roundTrip } from '@/methodChannel';
import { InProcessTransport, type NativeMethodCall } from '@/platform/channelTransport/simulated';
import { developmentSettings } from '../../config/settings';

function setUp(reply: (call: NativeMethodCall) => unknown) {
  const transport = new InProcessTransport();
  const calls: NativeMethodCall[] = [];
  transport.attachNative('anythink_sdk', (call) => {
    calls.push(call);
    return reply(call);
  });
  const channel = new MethodChannel('anythink_sdk', transport);
  const f = {
    init: new ATInit(channel),
    rewarded: new ATRewarded(channel),
    inter: new ATInterstitial(channel),
    splash: new ATSplash(channel),
    banner: new ATBanner(channel),
    native: new ATNative(channel),
  };
  return { calls, f };
}

type Facades = ReturnType<typeof setUp>['f'];
const s = developmentSettings;

// [call, channel method, argument map, a reply of the right type]
const table: [string, (f: Facades) => Promise<unknown>, string, object, ChannelValue][] = [
  [
    'initAnyThinkSDK',
    (f) => f.init.initAnyThinkSDK(),
    'initAnyThinkSDK',
    { appIdStr: s.anythinkAppId, appKeyStr: s.anythinkAppKey },
    'ok',
  ],
  ['setLogEnabled', (f) => f.init.setLogEnabled(), 'setLogEnabled', { logEnabled: false }, true],
  [
    'autoLoadRewardedVideo',
    (f) => f.rewarded.autoLoadRewardedVideo('r1'),
    'autoLoadRewardedVideoAD',
    { placementIDMulti: 'r1' },
    '',
  ],
  [
    'autoLoadRewardedVideoSetLocalExtra',
    (f) =>
      f.rewarded.autoLoadRewardedVideoSetLocalExtra('r1', { kATAdLoadingExtraUserIDKey: 'u9' }),
    'autoLoadRewardedVideoADSetLocalExtra',
    { placementIDMulti: 'r1', extraDic: { kATAdLoadingExtraUserIDKey: 'u9' } },
    '',
  ],
  [
    'showAutoLoadRewardedVideoAD',
    (f) => f.rewarded.showAutoLoadRewardedVideoAD('r1'),
    'showAutoLoadRewardedVideoAD',
    { placementID: 'r1', sceneID: '' },
    '',
  ],
  [
    'autoLoadInterstitialAD',
    (f) => f.inter.autoLoadInterstitialAD('i1'),
    'autoLoadInterstitialAD',
    { placementIDMulti: 'i1' },
    '',
  ],
  [
    'showAutoLoadInterstitialAD',
    (f) => f.inter.showAutoLoadInterstitialAD('i1'),
    'showAutoLoadInterstitialAD',
    { placementID: 'i1', sceneID: '' },
    '',
  ],
  [
    'showSplashAdWithShowConfig',
    (f) => f.splash.showSplashAdWithShowConfig('s1'),
    'showSplashAdWithShowConfig',
    { placementID: 's1', sceneID: s.anythinkSplashSceneId, showCustomExt: 'SplashShowCustomExt' },
    '',
  ],
  [
    'getSplashValidAds',
    (f) => f.splash.getSplashValidAds('s1'),
    'getSplashValidAds',
    { placementID: 's1' },
    '[]',
  ],
  [
    'checkSplashLoadStatus',
    (f) => f.splash.checkSplashLoadStatus('s1'),
    'checkSplashLoadStatus',
    { placementID: 's1' },
    { isReady: true },
  ],
  ['splashReady', (f) => f.splash.splashReady('s1'), 'splashReady', { placementID: 's1' }, false],
  [
    'loadBannerAd',
    (f) => f.banner.loadBannerAd('b1', { size: f.banner.createLoadBannerAdSize() }),
    'loadBannerAd',
    {
      placementID: 'b1',
      extraDic: {
        size: {
          x: new Double(0),
          y: new Double(0),
          width: new Double(320),
          height: new Double(50),
        },
      },
    },
    '',
  ],
  [
    'bannerAdReady',
    (f) => f.banner.bannerAdReady('b1'),
    'bannerAdReady',
    { placementID: 'b1' },
    true,
  ],
  [
    'loadNativeAd',
    (f) => f.native.loadNativeAd('n1', { isAdaptiveHeight: true }),
    'loadNativeAd',
    { placementID: 'n1', extraDic: { isAdaptiveHeight: true } },
    '',
  ],
  [
    'nativeAdReady',
    (f) => f.native.nativeAdReady('n1'),
    'nativeAdReady',
    { placementID: 'n1' },
    true,
  ],
];

describe('ad SDK façades', () => {
  test.each(table)(
    '%s sends its method and arguments and returns the reply',
    async (_name, run, method, args, reply) => {
      const { calls, f } = setUp(() => reply);
      await expect(run(f)).resolves.toEqual(reply);
      expect(calls).toEqual([{ method, arguments: roundTrip(args) }]);
      // Key order is part of the wire format.
      expect(Object.keys(calls[0].arguments as object)).toEqual(Object.keys(args));
    },
  );

  test.each(table)('%s rejects a reply of another type', async (_name, run) => {
    const { f } = setUp((call) => (call.method === 'checkSplashLoadStatus' ? 'text' : 7));
    await expect(run(f)).rejects.toBeInstanceOf(ATReplyTypeError);
  });

  test('a null reply is of another type too, and SDK errors reach the caller', async () => {
    const { f } = setUp((call) => {
      if (call.method === 'bannerAdReady') return null;
      throw new Error('sdk failed');
    });
    await expect(f.banner.bannerAdReady('b1')).rejects.toBeInstanceOf(ATReplyTypeError);
    await expect(f.init.initAnyThinkSDK()).rejects.toMatchObject({
      code: 'error',
      message: 'sdk failed',
    });
  });
});

describe('local builders', () => {
  test('createNativeSubViewAttribute(100, 50) gives the default layout, numbers as doubles on the wire', () => {
    const layout = new ATNative().createNativeSubViewAttribute(100, 50);
    expect(JSON.parse(JSON.stringify(layout))).toEqual({
      x: 0,
      y: 0,
      width: 100,
      height: 50,
      backgroundColorStr: '#FFFFFF',
      textColorStr: '#000000',
      textSize: 15,
      textAlignmentStr: 'left',
      isCustomClick: false,
      cornerRadius: 0,
    });
    expect(encodeValue(layout)).toBe(
      '{"x":{"$double":0},"y":{"$double":0},"width":{"$double":100},"height":{"$double":50},' +
        '"backgroundColorStr":"#FFFFFF","textColorStr":"#000000","textSize":{"$double":15},' +
        '"textAlignmentStr":"left","isCustomClick":false,"cornerRadius":0}',
    );
  });

  test('named attributes replace the defaults', () => {
    const layout = new ATNative().createNativeSubViewAttribute(170, 20.5, {
      x: 70,
      y: 40,
      backgroundColorStr: 'clearColor',
      textColorStr: '#7F000000',
      textSize: 12,
    });
    expect(layout).toMatchObject({
      x: new Double(70),
      y: new Double(40),
      height: new Double(20.5),
      backgroundColorStr: 'clearColor',
      textColorStr: '#7F000000',
      textSize: new Double(12),
    });
  });

  test('createLoadBannerAdSize is 320 × 50 in doubles', () => {
    expect(encodeValue(new ATBanner().createLoadBannerAdSize())).toBe(
      '{"x":{"$double":0},"y":{"$double":0},"width":{"$double":320},"height":{"$double":50}}',
    );
  });
});

test('the shared instances are made at first use and reach the simulated SDK', async () => {
  await expect(ATInitManger.initAnyThinkSDK()).resolves.toBe('success');
  expect(sim.ads.callsTo('initAnyThinkSDK')).toEqual([
    { appIdStr: s.anythinkAppId, appKeyStr: s.anythinkAppKey },
  ]);
  expect(ATListenerManager.bannerEventHandler.hasListener).toBe(false);
});
