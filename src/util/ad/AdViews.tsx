import { StyleSheet, View } from 'react-native';

import { AdState } from './AdState';
import { sdkCall } from './sdkCall';
import {
  ATBannerManager,
  ATNativeManager,
  PlatformBannerWidget,
  PlatformNativeWidget,
} from '@/anythink_sdk';
import type { ChannelMap } from '@/methodChannel';
import { Global } from '@/common/Global';
import { AdReady } from '@/event';
import { getScreenWidth, u } from '@/util/ScreenUtil';
import { StreamUtil } from '@/util/StreamUtil';

/** Where each element of a native ad sits, for a screen `w` wide and an ad `h` high. */
export function nativeLayout(w: number, h: number): ChannelMap {
  const at = (width: number, height: number, x: number, y: number, rest = {}) =>
    ATNativeManager.createNativeSubViewAttribute(width, height, { x, y, ...rest });
  return {
    parent: at(w, h, 0, 0, { backgroundColorStr: '#FFffff' }),
    appIcon: at(50, 50, 10, 40, { backgroundColorStr: 'clearColor' }),
    title: at(w - 190, 20, 70, 40, { textSize: 15 }),
    desc: at(w - 190, 20, 70, 70, { textSize: 15 }),
    cta: at(100, 50, w - 110, 40, {
      textSize: 15,
      textColorStr: '#FFFFFF',
      backgroundColorStr: '#2095F1',
    }),
    mainImage: at(w - 20, w * 0.6, 10, 100, { backgroundColorStr: '#00000000' }),
    adLogo: at(45, 20, 10, 10, { backgroundColorStr: '#ff000000' }),
    dislike: at(20, 20, w - 30, 10),
    elementsView: at(w, 25, 0, 315, {
      textSize: 12,
      textColorStr: '#FFFFFF',
      backgroundColorStr: '#7F000000',
    }),
  };
}

/** Asks whether a banner is ready and, when not, has one loaded; answers the readiness. */
export async function loadBannerAd(code: string): Promise<boolean> {
  if (!AdState.adEnabled) return false;
  AdState.bannerReady = await ATBannerManager.bannerAdReady(code).catch(() => false);
  if (!AdState.bannerReady) {
    sdkCall('loadBannerAd', () =>
      ATBannerManager.loadBannerAd(code, { size: ATBannerManager.createLoadBannerAdSize() }),
    );
  }
  return AdState.bannerReady;
}

/**
 * The banner view, or nothing (taking no space) while banners may not or cannot be shown.
 * `radius` is the corner rounding in layout pixels (20 design units unless given).
 */
export function buildBannerAd(code: string, radius = u(20)) {
  if (!AdState.adEnabled || !AdState.bannerReady) return null;
  return (
    <View style={[styles.banner, { borderRadius: radius }]} testID="banner-ad">
      <PlatformBannerWidget placementID={code} />
    </View>
  );
}

/** Posts `AdReady` at once for a loaded native ad, else has one loaded (the event follows). */
export async function loadNativeAd(code: string, width: number, height: number): Promise<void> {
  if (!AdState.adEnabled) return;
  const ready = await ATNativeManager.nativeAdReady(code).catch(() => false);
  if (ready) {
    StreamUtil.post(new AdReady(code));
    return;
  }
  sdkCall('loadNativeAd', () =>
    ATNativeManager.loadNativeAd(code, {
      parent: ATNativeManager.createNativeSubViewAttribute(width, height),
      isAdaptiveHeight: true,
    }),
  );
}

/** The native ad view, as wide as the screen; callers build it after `AdReady`. */
export function buildNativeAd(code: string, height: number) {
  if (!AdState.adEnabled) return null;
  const width = getScreenWidth();
  return (
    <View style={{ width, height }} testID="native-ad">
      <PlatformNativeWidget
        placementID={code}
        extraMap={nativeLayout(width, height)}
        isAdaptiveHeight
      />
    </View>
  );
}

/** The Me screen's native ad. */
export function NativeAdItem() {
  return buildNativeAd(Global.getAdConfig('me', 'native'), u(320));
}

/** A native ad in the red packet feed, followed by a gap. */
export function InfoAdItem() {
  return (
    <View>
      {buildNativeAd(Global.getAdConfig('red', 'native'), u(320))}
      <View style={{ height: u(30) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
