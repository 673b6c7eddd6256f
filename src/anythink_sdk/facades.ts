// The app's calls into the ad SDK. The façades hold no state: every method is one channel call
// whose reply must have the promised type.
import { anythinkChannel } from './channel';
import { boolReply, mapReply, textReply } from './replies';
import {
  type ChannelMap,
  type ChannelValue,
  Double,
  type MethodChannel,
  toNumber,
} from '@/methodChannel';
import { buildConfigPort } from '@/platform/buildConfig';

abstract class Facade {
  constructor(protected readonly channel: MethodChannel = anythinkChannel) {}

  protected call(method: string, args: ChannelMap): Promise<ChannelValue> {
    return this.channel.invokeMethod<ChannelValue>(method, args);
  }
}

const settings = () => buildConfigPort.get().settings;

export class ATInit extends Facade {
  /** Starts the SDK; the ids default to the build settings. */
  async initAnyThinkSDK(
    appIdStr: string = settings().anythinkAppId,
    appKeyStr: string = settings().anythinkAppKey,
  ): Promise<string> {
    return textReply(
      'initAnyThinkSDK',
      await this.call('initAnyThinkSDK', { appIdStr, appKeyStr }),
    );
  }

  async setLogEnabled(logEnabled = false): Promise<boolean> {
    return boolReply('setLogEnabled', await this.call('setLogEnabled', { logEnabled }));
  }
}

export class ATRewarded extends Facade {
  async autoLoadRewardedVideo(placementID: string): Promise<string> {
    const method = 'autoLoadRewardedVideoAD';
    return textReply(method, await this.call(method, { placementIDMulti: placementID }));
  }

  async autoLoadRewardedVideoSetLocalExtra(
    placementID: string,
    extraMap: ChannelMap,
  ): Promise<string> {
    const method = 'autoLoadRewardedVideoADSetLocalExtra';
    return textReply(
      method,
      await this.call(method, { placementIDMulti: placementID, extraDic: extraMap }),
    );
  }

  async showAutoLoadRewardedVideoAD(placementID: string, sceneID = ''): Promise<string> {
    const method = 'showAutoLoadRewardedVideoAD';
    return textReply(method, await this.call(method, { placementID, sceneID }));
  }
}

export class ATInterstitial extends Facade {
  async autoLoadInterstitialAD(placementID: string): Promise<string> {
    const method = 'autoLoadInterstitialAD';
    return textReply(method, await this.call(method, { placementIDMulti: placementID }));
  }

  async showAutoLoadInterstitialAD(placementID: string, sceneID = ''): Promise<string> {
    const method = 'showAutoLoadInterstitialAD';
    return textReply(method, await this.call(method, { placementID, sceneID }));
  }
}

export class ATSplash extends Facade {
  async showSplashAdWithShowConfig(
    placementID: string,
    sceneID: string = settings().anythinkSplashSceneId,
    showCustomExt = 'SplashShowCustomExt',
  ): Promise<string> {
    const method = 'showSplashAdWithShowConfig';
    return textReply(method, await this.call(method, { placementID, sceneID, showCustomExt }));
  }

  async getSplashValidAds(placementID: string): Promise<string> {
    return textReply('getSplashValidAds', await this.call('getSplashValidAds', { placementID }));
  }

  async checkSplashLoadStatus(placementID: string): Promise<ChannelMap> {
    const method = 'checkSplashLoadStatus';
    return mapReply(method, await this.call(method, { placementID }));
  }

  async splashReady(placementID: string): Promise<boolean> {
    return boolReply('splashReady', await this.call('splashReady', { placementID }));
  }
}

export class ATBanner extends Facade {
  async loadBannerAd(placementID: string, extraMap: ChannelMap): Promise<string> {
    return textReply(
      'loadBannerAd',
      await this.call('loadBannerAd', { placementID, extraDic: extraMap }),
    );
  }

  async bannerAdReady(placementID: string): Promise<boolean> {
    return boolReply('bannerAdReady', await this.call('bannerAdReady', { placementID }));
  }

  /** The 320 × 50 banner size, as doubles. */
  createLoadBannerAdSize(): ChannelMap {
    return { x: new Double(0), y: new Double(0), width: new Double(320), height: new Double(50) };
  }
}

export interface NativeSubViewOptions {
  x?: number | Double;
  y?: number | Double;
  /** "#RRGGBB", "#AARRGGBB" or "clearColor". */
  backgroundColorStr?: string;
  textColorStr?: string;
  textSize?: number | Double;
}

export const nativeSubViewDefaults = {
  x: 0,
  y: 0,
  backgroundColorStr: '#FFFFFF',
  textColorStr: '#000000',
  textSize: 15,
} as const;

export class ATNative extends Facade {
  async loadNativeAd(placementID: string, extraMap: ChannelMap): Promise<string> {
    return textReply(
      'loadNativeAd',
      await this.call('loadNativeAd', { placementID, extraDic: extraMap }),
    );
  }

  async nativeAdReady(placementID: string): Promise<boolean> {
    return boolReply('nativeAdReady', await this.call('nativeAdReady', { placementID }));
  }

  /** The layout map of one element of a native ad; every number goes out as a double. */
  createNativeSubViewAttribute(
    width: number | Double,
    height: number | Double,
    {
      x = nativeSubViewDefaults.x,
      y = nativeSubViewDefaults.y,
      backgroundColorStr = nativeSubViewDefaults.backgroundColorStr,
      textColorStr = nativeSubViewDefaults.textColorStr,
      textSize = nativeSubViewDefaults.textSize,
    }: NativeSubViewOptions = {},
  ): ChannelMap {
    const d = (value: number | Double) => new Double(toNumber(value));
    return {
      x: d(x),
      y: d(y),
      width: d(width),
      height: d(height),
      backgroundColorStr,
      textColorStr,
      textSize: d(textSize),
      textAlignmentStr: 'left',
      isCustomClick: false,
      cornerRadius: 0,
    };
  }
}
