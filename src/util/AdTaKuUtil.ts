import { AdState } from './ad/AdState';
import { buildBannerAd, buildNativeAd, loadBannerAd, loadNativeAd } from './ad/AdViews';
import { adRecordBody, type AdEvent } from './ad/extra';
import { collectPendingReward } from './ad/PendingReward';
import { handleCloseInterAd, RewardAd, showInterstitialAd, type RewardAdEnd } from './ad/RewardAd';
import { sdkCall } from './ad/sdkCall';
import { StreamUtil } from './StreamUtil';
import { UserApi, type AdRecordBody } from '@/api/UserApi';
import {
  ATInitManger,
  ATInterstitialManager,
  ATListenerManager,
  ATRewardedManager,
  ATSplashManager,
  BannerStatus,
  InterstitialStatus,
  NativeStatus,
  RewardedStatus,
  SplashStatus,
  type ATBannerResponse,
  type ATInterstitialResponse,
  type ATNativeResponse,
  type ATRewardResponse,
  type ATSplashResponse,
} from '@/anythink_sdk';
import { Global } from '@/common/Global';
import { diagnostic } from '@/common/Log';
import { uiServices } from '@/common/UiServices';
import { AdComplete, AdReady } from '@/event';
import { buildConfigPort } from '@/platform/buildConfig';

/** Rewarded slots pre-loaded at start, in this order. */
const rewardSlots = ['red', 'bag', 'cash-out'] as const;

/**
 * Kept at module level so that it outlasts each `init` call. It turns true only after the SDK
 * start has resolved, so if that start rejects, a later sign-in still subscribes.
 */
let listening = false;

/**
 * Not awaited, so an event listener never waits for the server to take the record.
 */
function reportAdRecord(type: AdRecordBody['type'], event: AdEvent): void {
  void UserApi.reportAdRecord(adRecordBody(type, event));
}

/**
 * One total for splash, rewarded, interstitial, banner and native clicks alike.
 */
function countClick(): void {
  Global.adClickCount += 1;
}

/**
 * Reads the leading number of any value: "12.5 x" gives 12.5, while undefined or plain words give
 * NaN. Callers must therefore test the result with `Number.isFinite`.
 */
function decimal(value: unknown): number {
  return Number.parseFloat(String(value).trim());
}

/** The pending action goes with the ad started now, and with no other. */
function takeRewardAction(): string {
  const action = AdState.rewardAction;
  AdState.rewardAction = '';
  return action;
}

/** The app's one ad manager; all static. */
export class AdTaKuUtil {
  /**
   * This accessor and those below keep no copy: they read and write `AdState` directly, so callers
   * of the class and code that uses `AdState` itself see the same value.
   */
  static get adEnabled(): boolean {
    return AdState.adEnabled;
  }
  static set adEnabled(value: boolean) {
    AdState.adEnabled = value;
  }
  static get rewardAction(): string {
    return AdState.rewardAction;
  }
  static set rewardAction(value: string) {
    AdState.rewardAction = value;
  }
  static get fallbackInterCode(): string {
    return AdState.fallbackInterCode;
  }
  static set fallbackInterCode(value: string) {
    AdState.fallbackInterCode = value;
  }
  /**
   * Has no setter, unlike the accessors above, so users of this class can only read it.
   */
  static get bannerReady(): boolean {
    return AdState.bannerReady;
  }

  /**
   * The rewarded ad of placement `code`, after the server's play check, for the pending
   * `rewardAction`, which goes with this ad alone. While ads are switched off only the cash-out ad
   * may play. False when the play check refused it.
   */
  static async showRewardAd(code: string): Promise<boolean> {
    const switchedOff = !AdState.adEnabled && code !== Global.getAdConfig('cash-out', 'reward');
    return (await RewardAd.start(code, takeRewardAction()).shown) || switchedOff;
  }

  /**
   * As `showRewardAd`, but resolves with how the ad ended: "rewarded" at its reward (the action's
   * `AdComplete` follows at the completion), else refused by the checks, failed to play, closed
   * without the reward, or cancelled by `clearRewardAction`.
   */
  static watchRewardAd(code: string): Promise<RewardAdEnd> {
    return RewardAd.start(code, takeRewardAction()).ad.ended;
  }

  /** Withdraws a screen's `action`: an ad started for it is not shown, or completes for no one. */
  static clearRewardAction(action: string): void {
    if (action !== '' && AdState.rewardAction === action) AdState.rewardAction = '';
    RewardAd.cancel(action);
  }

  static showInterstitialAd = showInterstitialAd;
  static handleCloseInterAd = handleCloseInterAd;
  static loadBannerAd = loadBannerAd;
  static buildBannerAd = buildBannerAd;
  static loadNativeAd = loadNativeAd;
  static buildNativeAd = buildNativeAd;
  /** Receives coins of an earlier session that were accepted but never received. */
  static collectPendingReward = collectPendingReward;

  /**
   * Starts the SDK and pre-loads the rewarded and interstitial placements. Runs at every sign-in;
   * the event streams take one listener each, so they are subscribed only the first time.
   */
  static async init(): Promise<void> {
    sdkCall('setLogEnabled', () => ATInitManger.setLogEnabled(false));
    const { anythinkAppId, anythinkAppKey } = buildConfigPort.get().settings;
    // Awaited so that subscribing and pre-loading begin only once the start has resolved; a
    // rejection leaves `init` here.
    await ATInitManger.initAnyThinkSDK(anythinkAppId, anythinkAppKey);

    if (!listening) {
      listening = true;
      AdTaKuUtil.initSplashListener();
      AdTaKuUtil.initRewardListener();
      AdTaKuUtil.interListen();
      AdTaKuUtil.bannerListen();
      AdTaKuUtil.nativeListen();
    }

    const inter = Global.getAdConfig('cs', 'inter');
    sdkCall('autoLoadInterstitialAD', () => ATInterstitialManager.autoLoadInterstitialAD(inter));
    // Built anew on each run, so the extras carry the user id held at that sign-in.
    const extraDic = { kATAdLoadingExtraUserIDKey: Global.userData.uid };
    for (const slot of rewardSlots) {
      const code = Global.getAdConfig(slot, 'reward');
      sdkCall('autoLoadRewardedVideoADSetLocalExtra', () =>
        ATRewardedManager.autoLoadRewardedVideoSetLocalExtra(code, extraDic),
      );
    }
    // A second loop, so that the extras of all three slots are handed over before the first
    // rewarded auto-load is requested. Merging the loops would interleave the two.
    for (const slot of rewardSlots) {
      const code = Global.getAdConfig(slot, 'reward');
      sdkCall('autoLoadRewardedVideoAD', () => ATRewardedManager.autoLoadRewardedVideo(code));
    }
  }

  /** Asks the SDK to show the splash ad it has loaded. */
  static showSplashAd(code: string): Promise<string> {
    return ATSplashManager.showSplashAdWithShowConfig(
      code,
      buildConfigPort.get().settings.anythinkSplashSceneId,
      'SplashShowCustomExt',
    );
  }

  /**
   * Shows the splash as soon as it has loaded. Failure to load, timeout, close and failure to show
   * all post the same `AdComplete('splash')`, so whoever waits for the splash is released however
   * it ends.
   */
  static initSplashListener(): void {
    ATListenerManager.splashEventHandler.listen((event: ATSplashResponse) => {
      switch (event.status) {
        case SplashStatus.splashDidFinishLoading: {
          const code = event.placementID;
          sdkCall('splashReady', () => ATSplashManager.splashReady(code));
          sdkCall('checkSplashLoadStatus', () => ATSplashManager.checkSplashLoadStatus(code));
          sdkCall('getSplashValidAds', () => ATSplashManager.getSplashValidAds(code));
          sdkCall('showSplashAd', () => AdTaKuUtil.showSplashAd(code));
          break;
        }
        case SplashStatus.splashDidFailToLoad:
        case SplashStatus.splashDidTimeout:
        case SplashStatus.splashDidClose:
          StreamUtil.post(new AdComplete('splash'));
          break;
        case SplashStatus.splashDidShowFailed:
          StreamUtil.post(new AdComplete('splash'));
          reportAdRecord('splash', event);
          break;
        case SplashStatus.splashDidClick:
          countClick();
          break;
        default:
          break;
      }
    });
  }

  static initRewardListener(): void {
    ATListenerManager.rewardedVideoEventHandler.listen((event: ATRewardResponse) => {
      switch (event.status) {
        case RewardedStatus.rewardedVideoDidFinishLoading:
        case RewardedStatus.rewardedVideoDidFailToLoad:
          uiServices().dismissToasts();
          break;
        case RewardedStatus.rewardedVideoDidRewardSuccess:
          AdTaKuUtil.ecpmSwitch(event);
          RewardAd.report('rewarded', event);
          break;
        case RewardedStatus.rewardedVideoDidClick:
          countClick();
          break;
        case RewardedStatus.rewardedVideoDidClose:
          RewardAd.report('closed', event);
          void showInterstitialAd(Global.getAdConfig('reward', 'inter'));
          break;
        case RewardedStatus.rewardedVideoDidStartPlaying:
        case RewardedStatus.rewardedVideoDidEndPlaying:
          RewardAd.report('played', event);
          break;
        case RewardedStatus.rewardedVideoDidFailToPlay:
          RewardAd.report('failed', event);
          break;
        default:
          break;
      }
    });
  }

  /**
   * Ads stay on while rewarded ads pay at least the server's threshold. Without a usable
   * threshold the switch is left as it is, so an unconfigured server never turns ads off.
   */
  static ecpmSwitch(event: AdEvent): void {
    const threshold = decimal(Global.sysConfigValue('app_ad_ecpm_threshold'));
    if (!Number.isFinite(threshold)) return;
    const price = decimal(event.extraDic.adsource_price ?? 0);
    // A missing or unreadable price counts as 0. With a threshold of 30, a price of "30" keeps ads
    // on, while "29.9" or no price turns them off.
    AdState.adEnabled = (Number.isFinite(price) ? price : 0) >= threshold;
  }

  /**
   * A load failure tries the back-up chain, whereas a failed show goes straight to the close
   * handling.
   */
  static interListen(): void {
    ATListenerManager.interstitialEventHandler.listen((event: ATInterstitialResponse) => {
      switch (event.status) {
        case InterstitialStatus.interstitialAdFailToLoadAD:
          uiServices().dismissToasts();
          AdTaKuUtil.backupInterstitial();
          break;
        case InterstitialStatus.interstitialAdDidClick:
          countClick();
          break;
        case InterstitialStatus.interstitialAdDidClose:
          handleCloseInterAd();
          StreamUtil.post(new AdComplete('inter'));
          break;
        case InterstitialStatus.interstitialDidShowSucceed:
          reportAdRecord('interAd', event);
          break;
        case InterstitialStatus.interstitialFailedToShow:
          handleCloseInterAd();
          break;
        default:
          diagnostic(`interstitial ${event.status} ${event.placementID}`);
      }
    });
  }

  /** A failed interstitial gives way to the back-up code its configuration names, if any. */
  static backupInterstitial(): void {
    // Looks up `fallbackInterCode`, not the event's placement, so that field must name the
    // interstitial last attempted.
    const entry = Global.adConfig.find(
      (r) => r.code === AdState.fallbackInterCode && r.type === 'inter',
    );
    if (entry && entry.backCode !== null && entry.backCode !== undefined) {
      // Moved on before showing, so a further failure continues from the new code. If A names B
      // and B names none, A's failure shows B, and B's failure ends the chain below.
      AdState.fallbackInterCode = entry.backCode;
      void showInterstitialAd(entry.backCode);
      return;
    }
    // End of the chain: the same two steps as a normal close, so code waiting for the interstitial
    // carries on.
    handleCloseInterAd();
    StreamUtil.post(new AdComplete('inter'));
  }

  /**
   * Loading announces the placement through `AdReady`. The show and every automatic refresh are
   * recorded, so one banner left on screen can produce several records.
   */
  static bannerListen(): void {
    ATListenerManager.bannerEventHandler.listen((event: ATBannerResponse) => {
      switch (event.status) {
        case BannerStatus.bannerAdDidFinishLoading:
          StreamUtil.post(new AdReady(event.placementID));
          break;
        case BannerStatus.bannerAdAutoRefreshSucceed:
        case BannerStatus.bannerAdDidShowSucceed:
          reportAdRecord('banner', event);
          break;
        case BannerStatus.bannerAdDidClick:
          countClick();
          break;
        default:
          diagnostic(`banner ${event.status} ${event.placementID}`);
      }
    });
  }

  /**
   * Follows the banner pattern without a refresh status: `AdReady` on load, one record per show
   * event, and a log line for statuses not handled here.
   */
  static nativeListen(): void {
    ATListenerManager.nativeEventHandler.listen((event: ATNativeResponse) => {
      switch (event.status) {
        case NativeStatus.nativeAdDidFinishLoading:
          StreamUtil.post(new AdReady(event.placementID));
          break;
        case NativeStatus.nativeAdDidShowNativeAd:
          reportAdRecord('native', event);
          break;
        case NativeStatus.nativeAdDidClick:
          countClick();
          break;
        default:
          diagnostic(`native ${event.status} ${event.placementID}`);
      }
    });
  }
}
