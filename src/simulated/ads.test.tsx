import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Image, Text } from 'react-native';

import { adCreatives, creativeFor } from './adCreatives';
import { recordLimit } from './observable';

import {
  ATBannerManager,
  ATInitManger,
  ATInterstitialManager,
  ATListener,
  ATNativeManager,
  ATRewardedManager,
  ATSplashManager,
  PlatformBannerWidget,
  PlatformNativeWidget,
} from '@/anythink_sdk';
import { Env } from '@/common/Env';
import { NativeSdkHost } from '@/platform/nativeView';
import { settle } from '@/test/until';

/** Records every callback the app received, by stream. */
function listen() {
  const listener = new ATListener();
  const got: {
    stream: string;
    status: string;
    placementID: string;
    extraDic: object;
    isTimeout?: boolean;
  }[] = [];
  const record =
    (stream: string) => (e: { status: string; placementID: string; extraDic: object }) =>
      got.push({ stream, ...e });
  listener.rewardedVideoEventHandler.listen(record('rewarded'));
  listener.interstitialEventHandler.listen(record('inter'));
  listener.bannerEventHandler.listen(record('banner'));
  listener.nativeEventHandler.listen(record('native'));
  listener.splashEventHandler.listen(record('splash'));
  const statuses = (stream: string) => got.filter((e) => e.stream === stream).map((e) => e.status);
  return { got, statuses };
}

/** One call into the SDK, with the redraws it causes. */
async function call<T>(run: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await run();
  });
  return result as T;
}

beforeEach(() => {
  jest.useFakeTimers();
  sim.ads.splashPlacementID = null;
});
afterEach(() => jest.useRealTimers());

describe('simulated ad SDK', () => {
  test('rewarded: load → show → reward after the countdown → close, with the extra information', async () => {
    const app = listen();
    sim.ads.script('r1', { price: '3.25' });
    render(<NativeSdkHost />);
    await call(() => ATInitManger.initAnyThinkSDK());
    await call(() => ATRewardedManager.autoLoadRewardedVideo('r1'));
    expect(sim.ads.isLoaded('r1')).toBe(false);
    await settle(sim.ads.loadDelayMs);
    expect(app.statuses('rewarded')).toEqual(['rewardedVideoDidFinishLoading']);

    await call(() => ATRewardedManager.showAutoLoadRewardedVideoAD('r1'));
    await settle();
    expect(screen.getByTestId('tide-sim-ad-overlay')).toBeTruthy();
    expect(screen.queryByTestId('tide-sim-ad-close')).toBeNull();
    await settle(sim.ads.rewardedSeconds * 1000 - 1000);
    expect(app.statuses('rewarded')).not.toContain('rewardedVideoDidRewardSuccess');
    await settle(1000);
    expect(app.statuses('rewarded')).toEqual([
      'rewardedVideoDidFinishLoading',
      'rewardedVideoDidStartPlaying',
      'rewardedVideoDidEndPlaying',
      'rewardedVideoDidRewardSuccess',
    ]);

    fireEvent.press(screen.getByTestId('tide-sim-ad-close'));
    await settle();
    expect(screen.queryByTestId('tide-sim-ad-overlay')).toBeNull();
    const closed = app.got.find((e) => e.status === 'rewardedVideoDidClose');
    expect(closed?.extraDic).toEqual({
      adsource_price: '3.25',
      network_placement_id: 'sim-r1',
      network_name: 'TideSim',
      segment_id: 0,
      adsource_id: 'sim-source-1',
    });
    // Auto-loading keeps the placement loaded.
    await settle(sim.ads.loadDelayMs);
    expect(sim.ads.isLoaded('r1')).toBe(true);
    expect(app.statuses('rewarded').at(-1)).toBe('rewardedVideoDidFinishLoading');
  });

  test('interstitial: shown → close after its countdown; every call is recorded', async () => {
    const app = listen();
    render(<NativeSdkHost />);
    await call(() => ATInitManger.initAnyThinkSDK());
    await call(() => ATInterstitialManager.autoLoadInterstitialAD('i1'));
    await settle(sim.ads.loadDelayMs);
    await call(() => ATInterstitialManager.showAutoLoadInterstitialAD('i1'));
    await settle(sim.ads.interstitialSeconds * 1000);
    fireEvent.press(screen.getByTestId('tide-sim-ad-body'));
    fireEvent.press(screen.getByTestId('tide-sim-ad-close'));
    await settle();
    expect(app.statuses('inter')).toEqual([
      'interstitialAdDidFinishLoading',
      'interstitialDidShowSucceed',
      'interstitialAdDidClick',
      'interstitialAdDidClose',
    ]);
    expect(sim.ads.callsTo('showAutoLoadInterstitialAD')).toEqual([
      { placementID: 'i1', sceneID: '' },
    ]);
  });

  test('a long run keeps only the latest calls and callbacks; the app still hears every one', async () => {
    const app = listen();
    await call(() => ATInitManger.initAnyThinkSDK());
    const loads = recordLimit * 3;
    for (let i = 0; i < loads; i++) {
      await call(() => ATInterstitialManager.autoLoadInterstitialAD(`long${i}`));
    }
    await settle(sim.ads.loadDelayMs);
    expect(app.statuses('inter')).toHaveLength(loads);
    expect(sim.ads.calls).toHaveLength(recordLimit);
    expect(sim.ads.callsTo('autoLoadInterstitialAD').at(-1)).toMatchObject({
      placementIDMulti: `long${loads - 1}`,
    });
    expect(sim.ads.sent).toHaveLength(recordLimit);
    expect(sim.ads.sent.at(-1)?.args).toMatchObject({ placementID: `long${loads - 1}` });
  });

  test.each([
    [
      'a failing load',
      { failLoad: true },
      ['rewardedVideoDidFailToLoad', 'rewardedVideoDidFailToPlay'],
    ],
    [
      'a failing show',
      { failShow: true },
      ['rewardedVideoDidFinishLoading', 'rewardedVideoDidFailToPlay'],
    ],
  ])('a placement can be set to %s', async (_name, script, statuses) => {
    const app = listen();
    sim.ads.script('r2', script);
    await call(() => ATInitManger.initAnyThinkSDK());
    await call(() => ATRewardedManager.autoLoadRewardedVideo('r2'));
    await settle(sim.ads.loadDelayMs);
    await call(() => ATRewardedManager.showAutoLoadRewardedVideoAD('r2'));
    await settle();
    expect(app.statuses('rewarded')).toEqual(statuses);
    expect(sim.ads.overlay).toBeNull();
  });

  test('loads before the SDK is started fail; the start checks the ids', async () => {
    const app = listen();
    await call(() => ATInterstitialManager.autoLoadInterstitialAD('i2'));
    await settle(sim.ads.loadDelayMs);
    expect(app.statuses('inter')).toEqual(['interstitialAdFailToLoadAD']);
    await expect(call(() => ATInitManger.initAnyThinkSDK('a123', 'key'))).rejects.toMatchObject({
      code: 'init_failed',
    });
    await expect(call(() => ATInitManger.setLogEnabled())).resolves.toBe(true);
    expect(sim.ads.logEnabled).toBe(false);
  });

  test('the splash loads by itself after the start and closes at the end of its time', async () => {
    sim.ads.splashPlacementID = 'b1a2b3c4d5e6f7';
    const app = listen();
    render(<NativeSdkHost />);
    await call(() => ATInitManger.initAnyThinkSDK());
    await settle(sim.ads.loadDelayMs);
    expect(app.statuses('splash')).toEqual(['splashDidFinishLoading']);
    await expect(call(() => ATSplashManager.splashReady('b1a2b3c4d5e6f7'))).resolves.toBe(true);
    await expect(
      call(() => ATSplashManager.checkSplashLoadStatus('b1a2b3c4d5e6f7')),
    ).resolves.toMatchObject({
      isReady: true,
    });
    await call(() => ATSplashManager.showSplashAdWithShowConfig('b1a2b3c4d5e6f7'));
    await settle();
    expect(screen.getByText(/跳过/)).toBeTruthy();
    await settle(sim.ads.splashSeconds * 1000);
    expect(app.statuses('splash')).toEqual([
      'splashDidFinishLoading',
      'splashDidShowSuccess',
      'splashWillClose',
      'splashDidClose',
    ]);
    expect(screen.queryByTestId('tide-sim-ad-overlay')).toBeNull();
  });

  test('banner and native views draw a loaded ad, report showing, and report clicks', async () => {
    const app = listen();
    await call(() => ATInitManger.initAnyThinkSDK());
    await call(() =>
      ATBannerManager.loadBannerAd('ban1', { size: ATBannerManager.createLoadBannerAdSize() }),
    );
    await call(() =>
      ATNativeManager.loadNativeAd('nat1', {
        parent: ATNativeManager.createNativeSubViewAttribute(360, 160),
      }),
    );
    await settle(sim.ads.loadDelayMs);
    await expect(call(() => ATBannerManager.bannerAdReady('ban1'))).resolves.toBe(true);
    render(
      <>
        <PlatformBannerWidget placementID="ban1" />
        <PlatformNativeWidget placementID="nat1" extraMap={{}} isAdaptiveHeight />
        <PlatformBannerWidget placementID="never-loaded" />
      </>,
    );
    await settle();
    expect(screen.getAllByText('广告')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('tide-sim-banner-ban1'));
    fireEvent.press(screen.getByTestId('tide-sim-native-nat1'));
    await settle();
    expect(app.statuses('banner')).toEqual([
      'bannerAdDidFinishLoading',
      'bannerAdDidShowSucceed',
      'bannerAdDidClick',
    ]);
    expect(app.statuses('native')).toEqual([
      'nativeAdDidFinishLoading',
      'nativeAdDidShowNativeAd',
      'nativeAdDidClick',
    ]);
  });

  describe('what the ads show', () => {
    const server = 'http://sandbox.test:8787';
    beforeEach(() => {
      Env.baseUrl = server;
    });

    /** The texts and picture addresses inside a view. */
    function drawn(testID: string) {
      const view = screen.getByTestId(testID);
      return {
        texts: within(view)
          .UNSAFE_getAllByType(Text)
          .map((t) => [t.props.children].flat().join('')),
        pictures: within(view)
          .UNSAFE_getAllByType(Image)
          .map((i) => (i.props.source as { uri: string }).uri),
      };
    }

    /** The drawn view of a loaded placement of each kind. */
    const shown: [string, (id: string) => Promise<string>][] = [
      [
        'a banner',
        async (id) => {
          await call(() =>
            ATBannerManager.loadBannerAd(id, { size: ATBannerManager.createLoadBannerAdSize() }),
          );
          await settle(sim.ads.loadDelayMs);
          render(<PlatformBannerWidget placementID={id} />);
          return `tide-sim-banner-${id}`;
        },
      ],
      [
        'a native ad',
        async (id) => {
          await call(() =>
            ATNativeManager.loadNativeAd(id, {
              parent: ATNativeManager.createNativeSubViewAttribute(360, 160),
            }),
          );
          await settle(sim.ads.loadDelayMs);
          render(<PlatformNativeWidget placementID={id} extraMap={{}} isAdaptiveHeight />);
          return `tide-sim-native-${id}`;
        },
      ],
      [
        'an interstitial',
        async (id) => {
          render(<NativeSdkHost />);
          await call(() => ATInterstitialManager.autoLoadInterstitialAD(id));
          await settle(sim.ads.loadDelayMs);
          await call(() => ATInterstitialManager.showAutoLoadInterstitialAD(id));
          await settle();
          return 'tide-sim-ad-overlay';
        },
      ],
    ];

    test.each(shown)(
      '%s shows an advertiser: its name, headline, words and pictures from the server',
      async (_kind, show) => {
        await call(() => ATInitManger.initAnyThinkSDK());
        for (const creative of adCreatives) {
          // A placement of this advertiser's.
          const id = Array.from({ length: 100 }, (_, n) => `b_place_${n}`).find(
            (candidate) => creativeFor(candidate) === creative,
          )!;
          const { texts, pictures } = drawn(await show(id));
          expect(texts).toEqual(
            expect.arrayContaining([
              creative.headline,
              creative.action,
              expect.stringContaining(creative.advertiser),
              expect.stringContaining(creative.text),
            ]),
          );
          expect(texts).toContain('广告');
          // The placement only in the small print, after the advertiser's words.
          const placementAt = texts.findIndex((t) => t.includes(id));
          expect(placementAt === -1 || placementAt > texts.indexOf(creative.text)).toBe(true);
          expect(pictures.length).toBeGreaterThan(0);
          for (const uri of pictures) {
            expect(uri.startsWith(`${server}/static/ads/${creative.art}`)).toBe(true);
            // Drawn in sandbox/art and rendered, so the sandbox serves it.
            const file = join(__dirname, '../../sandbox', uri.slice(server.length));
            expect([uri, existsSync(file)]).toEqual([uri, true]);
          }
          await settle(sim.ads.interstitialSeconds * 1000);
          await act(async () => void sim.ads.close());
          screen.unmount();
        }
      },
    );
  });
});
