/*
 * Connects the ad SDK's event streams to the app: listeners turn SDK statuses into posted events,
 * server records, click counts and reward handling. `init` starts the SDK, subscribes those
 * listeners and then asks for pre-loading; from there on, control mostly arrives through events. A
 * rewarded ad runs from its success event through `completeReward` to either a coin claim, noted
 * as pending until received, or an `AdComplete` event carrying an action. The shared switches and
 * codes live in `AdState`, while showing ads, building views and receiving coins are left to the
 * modules under `ad`.
 */
import { AdState } from './ad/AdState';
import { buildBannerAd, buildNativeAd, loadBannerAd, loadNativeAd } from './ad/AdViews';
import { adRecordBody, extra, type AdEvent } from './ad/extra';
import {
  clearRewardAction,
  handleCloseInterAd,
  nextRewardOutcome,
  rewardAdEvent,
  rewardAdPlayed,
  showInterstitialAd,
  showRewardAd,
  takeRewardAction,
  watchRewardAd,
} from './ad/RewardAd';
import { collectPendingReward, PendingReward, receivePending } from './ad/PendingReward';
import { sdkCall } from './ad/sdkCall';
import { failureEnvelope } from './HttpUtil';
import { StreamUtil } from './StreamUtil';
import { isSuccess, type ReplyOf } from '@/api/schemas';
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
import { S } from '@/generated/l10n';
import { buildConfigPort } from '@/platform/buildConfig';

/** Rewarded slots pre-loaded at start, in this order. */
const rewardSlots = ['red', 'bag', 'cash-out'] as const;
/**
 * Time between the SDK's reward event and `completeReward`. The played and rewarded signals and
 * the price check run at once; only the claim or action waits.
 */
export const rewardDelayMillis = 2000;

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
 * Returns while the dialog is still open, so the caller's next steps run behind it.
 */
function showPrompt(msg: string): void {
  void uiServices().showMyDialog(S.of.prompt, msg, { hasCancel: false });
}

/**
 * Reads the leading number of any value: "12.5 x" gives 12.5, while undefined or plain words give
 * NaN. Callers must therefore test the result with `Number.isFinite`.
 */
function decimal(value: unknown): number {
  return Number.parseFloat(String(value).trim());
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
   * These fields refer to the imported functions themselves. The listeners below call some of
   * those imports directly, so replacing a field here would not change what the listeners run.
   */
  static showRewardAd = showRewardAd;
  static watchRewardAd = watchRewardAd;
  static clearRewardAction = clearRewardAction;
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

  /**
   * Start, end, reward and close each report the ad as played, so that report does not hang on one
   * status arriving. Only a failure to play reports false.
   */
  static initRewardListener(): void {
    ATListenerManager.rewardedVideoEventHandler.listen((event: ATRewardResponse) => {
      switch (event.status) {
        case RewardedStatus.rewardedVideoDidFinishLoading:
        case RewardedStatus.rewardedVideoDidFailToLoad:
          uiServices().dismissToasts();
          break;
        case RewardedStatus.rewardedVideoDidRewardSuccess:
          rewardAdPlayed(event.placementID, true);
          rewardAdEvent(event.placementID, 'rewarded');
          AdTaKuUtil.ecpmSwitch(event);
          // Closing the ad does not cancel this timer, so a reward already earned is still
          // completed when the user closes within the delay.
          setTimeout(() => void AdTaKuUtil.completeReward(event), rewardDelayMillis);
          break;
        case RewardedStatus.rewardedVideoDidClick:
          countClick();
          break;
        case RewardedStatus.rewardedVideoDidClose:
          rewardAdPlayed(event.placementID, true);
          rewardAdEvent(event.placementID, 'closed');
          // Runs on every close, whether or not the reward was earned.
          void showInterstitialAd(Global.getAdConfig('reward', 'inter'));
          break;
        case RewardedStatus.rewardedVideoDidStartPlaying:
        case RewardedStatus.rewardedVideoDidEndPlaying:
          rewardAdPlayed(event.placementID, true);
          break;
        case RewardedStatus.rewardedVideoDidFailToPlay:
          rewardAdPlayed(event.placementID, false);
          rewardAdEvent(event.placementID, 'failed');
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
   * Ends a rewarded ad in one of two ways. Without an action, and outside the cash-out placement,
   * it claims coins from the server; otherwise it posts the action for its waiting listener and
   * records the ad.
   */
  static async completeReward(event: AdEvent): Promise<void> {
    const cashOutCode = Global.getAdConfig('cash-out', 'reward');
    // The action the ad was started with; an ad started elsewhere goes by the pending one.
    const started = takeRewardAction(event.placementID);
    // `??` falls back only when nothing was stored for this placement, so an empty stored action
    // is still used as it is.
    const action = started ?? AdState.rewardAction;
    if (action === '' && event.placementID !== cashOutCode) {
      const claim = await UserApi.adReward({
        type: 'rewardAd',
        adCode: event.placementID,
        media: extra(event, 'network_name'),
        price: extra(event, 'adsource_price'),
        position: extra(event, 'adsource_id'),
        segmentId: extra(event, 'segment_id'),
      });
      await AdTaKuUtil.onClaimReply(claim.data);
      return;
    }
    StreamUtil.post(new AdComplete(action));
    // Cleared only when the pending action was the one used; an ad that brought its own leaves the
    // pending one for another ad.
    if (started === undefined) AdState.rewardAction = '';
    reportAdRecord('rewardAd', event);
  }

  private static async onClaimReply(reply: ReplyOf<'adReward'>) {
    // Read once, before the waits below, so the notes go to the user held when the reply arrived.
    const uid = Global.userData.uid;
    if (!isSuccess(reply)) {
      // A claim whose reply was lost may have been accepted all the same: noted, with no amount,
      // for the next start or reward to ask for.
      const lost = reply.code === failureEnvelope().code;
      if (lost) await PendingReward.add(uid, 0);
      showPrompt(reply.msg);
      // Refused: coins that "increase" left to this ad are received without it.
      if (!lost && PendingReward.of(uid) !== null) void receivePending();
      return;
    }
    // Kept until received, so that neither a kill nor a lost network loses them.
    await PendingReward.add(uid, reply.data);
    // The pending note must already exist here, because the dialog can stay open for as long as
    // the user likes.
    const { result, nextAd } = await uiServices().openBagCoinDialog(reply.data);
    if (result === true && nextAd !== null) {
      // Asked before the next ad can report anything: it is shown only after the play check.
      const outcome = nextRewardOutcome(Global.getAdConfig('bag', 'reward'));
      // "Increase" leaves the coins to the next ad's claim while that ad plays to its reward.
      if (await nextAd) {
        // Three outcomes: next ad rewarded, stop here and let its claim cover these coins; played
        // without reward, go on and receive them now; never played, cancel the wait, then receive
        // them now.
        if (await outcome.rewarded) return;
      } else {
        outcome.cancel();
      }
    }
    const received = await receivePending();
    // A null result ends the flow with neither a prompt nor an interstitial.
    if (received === null) return;
    if (!isSuccess(received)) {
      showPrompt(received.msg);
      return;
    }
    void showInterstitialAd(Global.getAdConfig('reward', 'inter'));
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
