// One simulated phone: the in-process transport with every simulated SDK attached, their views
// and their full-screen layer.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { SimulatedAds } from './ads';
import { SimulatedAdOverlay, SimulatedBannerView, SimulatedNativeAdView } from './AdViews';
import { SimulatedDrama } from './drama';
import { SimulatedDramaHome } from './DramaHome';
import { TimerBag } from './observable';
import { SimulatedOaid } from './oaid';
import { SimulatedWechatAuth } from './wechatAuth';
import type { ChannelMap } from '@/methodChannel/codec';
import { InProcessTransport } from '@/platform/channelTransport/simulated';
import type { SimulatedWechatBridge } from '@/platform/wechat/simulated';

export interface SimulatedWorldOptions {
  /**
   * The server the simulated SDKs reach (the app's Env.baseUrl): WeChat's login codes, the ads' and
   * the drama home's pictures.
   */
  baseUrl: () => string;
  /** The simulated WeChat bridge whose authorisation requests this world answers. */
  wechat?: SimulatedWechatBridge | null;
  /** Stable WeChat identity; by default one per browser (or a random one). */
  openid?: string;
  transport?: InProcessTransport;
}

export interface SimulatedWorld {
  readonly transport: InProcessTransport;
  readonly ads: SimulatedAds;
  readonly drama: SimulatedDrama;
  readonly oaid: SimulatedOaid;
  readonly wechatAuth: SimulatedWechatAuth;
  /** Points every simulated SDK at another server. */
  setBaseUrl(baseUrl: () => string): void;
  /**
   * The phone's back key, before the app hears it: a full-screen ad takes it (and closes when it
   * may), the drama player goes back to its series. Answers whether the press was taken.
   */
  pressBack(): boolean;
  /** Stops every timer and detaches the SDKs. */
  dispose(): void;
}

export function createSimulatedWorld(options: SimulatedWorldOptions): SimulatedWorld {
  const transport = options.transport ?? new InProcessTransport();
  const timers = new TimerBag();
  const ads = new SimulatedAds(transport, timers);
  const drama = new SimulatedDrama(transport, timers);
  const oaid = new SimulatedOaid(transport);
  const wechatAuth = new SimulatedWechatAuth(transport, options.baseUrl, options.openid);
  if (options.wechat) wechatAuth.hook(options.wechat);
  const setBaseUrl = (baseUrl: () => string) => {
    wechatAuth.baseUrl = baseUrl;
    ads.baseUrl = baseUrl;
    drama.baseUrl = baseUrl;
  };
  setBaseUrl(options.baseUrl);
  return {
    transport,
    ads,
    drama,
    oaid,
    wechatAuth,
    setBaseUrl,
    pressBack() {
      return ads.pressBack() || drama.pressBack();
    },
    dispose() {
      timers.clear();
      ads.dispose();
      drama.dispose();
      oaid.dispose();
      wechatAuth.dispose();
      if (options.wechat) options.wechat.onAuthorizeRequest = null;
    },
  };
}

export interface SimulatedViewProps {
  viewType: string;
  creationParams: ChannelMap;
  style?: StyleProp<ViewStyle>;
}

/** The simulated SDK's drawing of one native view. */
export function SimulatedNativeView({
  world,
  viewType,
  creationParams,
  style,
}: SimulatedViewProps & { world: SimulatedWorld }) {
  switch (viewType) {
    case 'at_banner_platform_view':
      return <SimulatedBannerView ads={world.ads} params={creationParams} style={style} />;
    case 'at_native_platform_view':
      return <SimulatedNativeAdView ads={world.ads} params={creationParams} style={style} />;
    case 'bc_home_view':
      return <SimulatedDramaHome drama={world.drama} style={style} />;
    default:
      return (
        <View style={[styles.unknown, style]}>
          <Text>no simulated view {viewType}</Text>
        </View>
      );
  }
}

/** What the SDKs draw over the whole app. */
export function SimulatedOverlays({ world }: { world: SimulatedWorld }) {
  return <SimulatedAdOverlay ads={world.ads} />;
}

const styles = StyleSheet.create({
  unknown: { borderWidth: 1, borderColor: '#FF0000' },
});
