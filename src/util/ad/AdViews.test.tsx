import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AdState } from './AdState';
import {
  buildBannerAd,
  buildNativeAd,
  InfoAdItem,
  loadBannerAd,
  loadNativeAd,
  NativeAdItem,
  nativeLayout,
} from './AdViews';
import { ATInitManger, ATNativeManager } from '@/anythink_sdk';
import { Double, type ChannelMap } from '@/methodChannel/codec';
import { Global } from '@/common/Global';
import { AdReady, type AppEvent } from '@/event';
import { nativeViewPort, type NativeViewProps } from '@/platform/nativeView';
import { settle } from '@/test/until';
import { getScreenWidth, setScreenWidth, u } from '@/util/ScreenUtil';
import { StreamUtil, type Subscription } from '@/util/StreamUtil';

const startState = { ...AdState };

const bannerA = 'b0000000000c01';
const bannerB = 'b0000000000c02';
const nativeCode = 'b0000000000d01';

const d = (value: number) => new Double(value);

let views: NativeViewProps[] = [];
let bus: AppEvent[] = [];
let subscription: Subscription;
const screenWidth = getScreenWidth();

function show(node: React.ReactNode) {
  return render(<View testID="holder">{node}</View>);
}

const holderIsEmpty = () => screen.getByTestId('holder').children.length === 0;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  Object.assign(AdState, startState);
  Global.adConfig = [
    { position: 'me', type: 'native', code: 'b0000000000d02' },
    { position: 'red', type: 'native', code: 'b0000000000d03' },
  ];
  views = [];
  // Records what each embedded view is created with.
  nativeViewPort.install({
    View: (props) => {
      views.push(props);
      return <View testID={props.viewType} style={props.style} />;
    },
    Host: () => null,
  });
  bus = [];
  subscription = StreamUtil._su.stream.listen((event) => bus.push(event));
  sim.ads.splashPlacementID = null;
  await act(() => ATInitManger.initAnyThinkSDK());
  sim.ads.calls.length = 0;
});

afterEach(() => {
  subscription.cancel();
  setScreenWidth(screenWidth);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('banner', () => {
  test('a new process has no ready banner, so nothing is built before loadBannerAd', () => {
    expect(startState).toEqual({
      adEnabled: true,
      rewardAction: '',
      fallbackInterCode: '',
      bannerReady: false,
    });
    show(buildBannerAd(bannerA));
    expect(holderIsEmpty()).toBe(true);
  });

  test('loads when not ready; once one placement is ready, any placement builds its banner', async () => {
    let ready: boolean | undefined;
    await act(async () => {
      ready = await loadBannerAd(bannerA);
    });
    expect(ready).toBe(false);
    expect(sim.ads.callsTo('loadBannerAd')).toEqual([
      {
        placementID: bannerA,
        extraDic: { size: { x: d(0), y: d(0), width: d(320), height: d(50) } },
      },
    ]);
    await settle(sim.ads.loadDelayMs);

    await act(async () => {
      ready = await loadBannerAd(bannerA);
    });
    expect(ready).toBe(true);
    expect(sim.ads.callsTo('bannerAdReady')).toHaveLength(2);
    expect(sim.ads.callsTo('loadBannerAd')).toHaveLength(1);

    show(buildBannerAd(bannerB));
    expect(views).toEqual([
      expect.objectContaining({
        viewType: 'at_banner_platform_view',
        creationParams: { placementID: bannerB, sceneID: null },
      }),
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('banner-ad').props.style)).toMatchObject({
      width: 320,
      height: 50,
      backgroundColor: '#FFFFFF',
      borderRadius: u(20),
    });
  });

  test('the readiness is shared: a placement that is not ready hides every banner', async () => {
    await act(() => loadBannerAd(bannerA));
    await settle(sim.ads.loadDelayMs);
    await act(() => loadBannerAd(bannerA));
    expect(AdState.bannerReady).toBe(true);
    await act(() => loadBannerAd(bannerB));
    expect(AdState.bannerReady).toBe(false);
    show(buildBannerAd(bannerA));
    expect(holderIsEmpty()).toBe(true);
  });

  test('a placement the SDK refuses (none configured) answers false without throwing', async () => {
    let ready: boolean | undefined;
    await act(async () => {
      ready = await loadBannerAd('');
    });
    await settle();
    expect(ready).toBe(false);
  });
});

describe('with ads switched off', () => {
  test('loadBannerAd answers false and nothing is asked; both builders are empty', async () => {
    AdState.bannerReady = true;
    AdState.adEnabled = false;
    let ready: boolean | undefined;
    await act(async () => {
      ready = await loadBannerAd(bannerA);
      await loadNativeAd(nativeCode, 640, 320);
    });
    await settle();
    expect(ready).toBe(false);
    expect(sim.ads.calls).toEqual([]);
    show(
      <>
        {buildBannerAd(bannerA)}
        {buildNativeAd(nativeCode, 200)}
      </>,
    );
    expect(holderIsEmpty()).toBe(true);
    expect(views).toEqual([]);
  });
});

describe('native', () => {
  const readies = () => bus.filter((e): e is AdReady => e instanceof AdReady).map((e) => e.code);

  test('loads a placement that is not ready; a loaded one posts AdReady without a load request', async () => {
    await act(() => loadNativeAd(nativeCode, 640, 320));
    await settle();
    expect(sim.ads.callsTo('loadNativeAd')).toEqual([
      {
        placementID: nativeCode,
        extraDic: {
          parent: ATNativeManager.createNativeSubViewAttribute(640, 320),
          isAdaptiveHeight: true,
        },
      },
    ]);
    expect(readies()).toEqual([]);

    await settle(sim.ads.loadDelayMs);
    await act(() => loadNativeAd(nativeCode, 640, 320));
    await settle();
    expect(readies()).toEqual([nativeCode]);
    expect(sim.ads.callsTo('loadNativeAd')).toHaveLength(1);
  });

  test('the layout on a screen 360 wide, every number a double, elements in order', () => {
    const layout = nativeLayout(360, 320);
    const element = (
      width: number,
      height: number,
      x: number,
      y: number,
      other: { backgroundColorStr?: string; textColorStr?: string; textSize?: number } = {},
    ) => ({
      x: d(x),
      y: d(y),
      width: d(width),
      height: d(height),
      backgroundColorStr: other.backgroundColorStr ?? '#FFFFFF',
      textColorStr: other.textColorStr ?? '#000000',
      textSize: d(other.textSize ?? 15),
      textAlignmentStr: 'left',
      isCustomClick: false,
      cornerRadius: 0,
    });
    expect(Object.keys(layout)).toEqual([
      'parent',
      'appIcon',
      'title',
      'desc',
      'cta',
      'mainImage',
      'adLogo',
      'dislike',
      'elementsView',
    ]);
    expect(layout).toEqual({
      parent: element(360, 320, 0, 0, { backgroundColorStr: '#FFffff' }),
      appIcon: element(50, 50, 10, 40, { backgroundColorStr: 'clearColor' }),
      title: element(170, 20, 70, 40),
      desc: element(170, 20, 70, 70),
      cta: element(100, 50, 250, 40, { textColorStr: '#FFFFFF', backgroundColorStr: '#2095F1' }),
      mainImage: element(340, 216, 10, 100, { backgroundColorStr: '#00000000' }),
      adLogo: element(45, 20, 10, 10, { backgroundColorStr: '#ff000000' }),
      dislike: element(20, 20, 330, 10),
      elementsView: element(360, 25, 0, 315, {
        textSize: 12,
        textColorStr: '#FFFFFF',
        backgroundColorStr: '#7F000000',
      }),
    });
    for (const attributes of Object.values(layout) as ChannelMap[]) {
      for (const key of ['x', 'y', 'width', 'height', 'textSize']) {
        expect(attributes[key]).toBeInstanceOf(Double);
      }
    }
  });

  test('buildNativeAd fills the screen width with the layout, adaptive and without a scene', () => {
    setScreenWidth(360);
    show(buildNativeAd(nativeCode, 200));
    expect(views).toEqual([
      expect.objectContaining({
        viewType: 'at_native_platform_view',
        creationParams: {
          placementID: nativeCode,
          sceneID: null,
          extraMap: nativeLayout(360, 200),
          isAdaptiveHeight: true,
        },
      }),
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('native-ad').props.style)).toMatchObject({
      width: 360,
      height: 200,
    });
  });

  test('NativeAdItem shows the ("me", "native") slot 320 units high', () => {
    render(<NativeAdItem />);
    expect(views.map((v) => v.creationParams.placementID)).toEqual(['b0000000000d02']);
    expect(StyleSheet.flatten(screen.getByTestId('native-ad').props.style).height).toBe(u(320));
  });

  test('InfoAdItem shows the ("red", "native") slot 320 units high, then a gap of 30', () => {
    render(<InfoAdItem />);
    expect(views.map((v) => v.creationParams.placementID)).toEqual(['b0000000000d03']);
    const tree = screen.toJSON() as ReactTestRendererJSON;
    expect(tree.children).toHaveLength(2);
    const [ad, gap] = tree.children as ReactTestRendererJSON[];
    expect(ad.props.testID).toBe('native-ad');
    expect(StyleSheet.flatten(ad.props.style).height).toBe(u(320));
    expect(StyleSheet.flatten(gap.props.style)).toEqual({ height: u(30) });
  });
});
