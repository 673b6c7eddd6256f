import { AdState } from './AdState';
import { adRecordBody, extra, type AdEvent } from './extra';
import { PendingReward, receivePending } from './PendingReward';
import { sdkCall } from './sdkCall';
import { isSuccess } from '@/api/envelope';
import type { ReplyOf } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { ATInterstitialManager, ATRewardedManager } from '@/anythink_sdk';
import { Global } from '@/common/Global';
import { diagnostic } from '@/common/Log';
import { uiServices } from '@/common/UiServices';
import { AdComplete } from '@/event';
import { S } from '@/generated/l10n';
import { failureEnvelope } from '@/util/HttpUtil';
import { StreamUtil } from '@/util/StreamUtil';

/** How a rewarded ad ended for whoever waits on it. */
export type RewardAdEnd = 'rewarded' | 'refused' | 'failed' | 'unrewarded' | 'cancelled';

/** What the SDK tells of a rewarded ad. */
export type RewardReport = 'played' | 'rewarded' | 'closed' | 'failed';

export const rewardDelayMillis = 2000;
/** An SDK that has said nothing this long after the show call will not show the ad. */
export const silenceMillis = 60_000;

const cashOutRewardCode = () => Global.getAdConfig('cash-out', 'reward');

function showPrompt(msg: string): void {
  void uiServices().showMyDialog(S.of.prompt, msg, { hasCancel: false });
}

/** The interstitial of placement `code`, when ads may be shown. */
export async function showInterstitialAd(code: string): Promise<void> {
  if (!AdState.adEnabled) return;
  sdkCall('showAutoLoadInterstitialAD', () =>
    ATInterstitialManager.showAutoLoadInterstitialAD(code, ''),
  );
}

/**
 * One rewarded ad from its play check to the coins credited. It holds the action it was started
 * for, so that neither an interstitial's end, another ad nor a screen that goes can take it over.
 */
export class RewardAd {
  /** The ads on their way, oldest first. */
  private static live: RewardAd[] = [];

  /** Settles with how the ad ended. */
  readonly ended: Promise<RewardAdEnd>;
  private settle!: (how: RewardAdEnd) => void;
  private stage: 'checking' | 'shown' | 'rewarded' = 'checking';
  private cancelled = false;
  private silence: ReturnType<typeof setTimeout> | null = null;

  /** `action` null: an ad the SDK rewarded without being asked here goes by the pending action. */
  private constructor(
    readonly code: string,
    private action: string | null,
    private readonly bounded = false,
  ) {
    this.ended = new Promise((resolve) => (this.settle = resolve));
    RewardAd.live.push(this);
  }

  /**
   * Starts the ad of `code` for `action`; `shown` tells whether it was asked of the SDK. A
   * `bounded` ad that the SDK says nothing of within `silenceMillis` has failed.
   */
  static start(
    code: string,
    action: string,
    bounded = false,
  ): { ad: RewardAd; shown: Promise<boolean> } {
    const ad = new RewardAd(code, action, bounded);
    return { ad, shown: ad.checkAndShow() };
  }

  /** The ads still on their way (for tests and the screens that wait on one). */
  static pending(): readonly RewardAd[] {
    return RewardAd.live;
  }

  /** Forgets every ad, as a new process would. */
  static forgetAll(): void {
    for (const ad of RewardAd.live) ad.stopSilence();
    RewardAd.live = [];
  }

  /** Withdraws `action`: its ad is not shown, or its reward completes for no one. */
  static cancel(action: string): void {
    if (action === '') return;
    for (const ad of RewardAd.live.filter((a) => a.action === action)) {
      ad.cancelled = true;
      ad.settle('cancelled');
      if (ad.stage === 'checking') ad.retire();
    }
  }

  /** The rewarded listener hands every report of the SDK to the ad it concerns. */
  static report(what: RewardReport, event: AdEvent): void {
    const showing = RewardAd.live.find((a) => a.code === event.placementID && a.stage === 'shown');
    if (showing) return showing.onReport(what, event);
    if (what !== 'rewarded') return;
    // Rewarded without being asked here (or after its silence ran out).
    const adopted = new RewardAd(event.placementID, null);
    adopted.stage = 'shown';
    adopted.onReport('rewarded', event);
  }

  private async checkAndShow(): Promise<boolean> {
    const allowed = await this.mayPlay();
    if (!allowed || this.cancelled) {
      this.end(allowed ? 'cancelled' : 'refused');
      return false;
    }
    // One full-screen ad at a time: an earlier one of this placement that never ended is over.
    for (const stale of RewardAd.live.filter((a) => a !== this && a.code === this.code)) {
      if (stale.stage === 'shown') stale.end('unrewarded');
    }
    this.stage = 'shown';
    if (this.bounded) this.silence = setTimeout(() => this.end('failed'), silenceMillis);
    ATRewardedManager.showAutoLoadRewardedVideoAD(this.code, '').catch((error: unknown) => {
      diagnostic(`showAutoLoadRewardedVideoAD failed: ${String(error)}`);
      this.end('failed');
    });
    return true;
  }

  /** The switch, then the server's play check; while ads are off only the cash-out ad may play. */
  private async mayPlay(): Promise<boolean> {
    if (!AdState.adEnabled && this.code !== cashOutRewardCode()) {
      uiServices().showToast(S.of.ad_weight_too_low);
      return false;
    }
    const reply = await UserApi.getAdPlayEnable();
    if (reply.data.code === 0) return true;
    showPrompt(reply.data.msg);
    return false;
  }

  private onReport(what: RewardReport, event: AdEvent): void {
    this.stopSilence();
    if (what === 'played') return;
    if (what !== 'rewarded') return this.end(what === 'failed' ? 'failed' : 'unrewarded');
    this.stage = 'rewarded';
    this.settle('rewarded');
    setTimeout(() => void this.complete(event), rewardDelayMillis);
  }

  private async complete(event: AdEvent): Promise<void> {
    this.retire();
    if (this.cancelled) {
      void UserApi.reportAdRecord(adRecordBody('rewardAd', event));
      return;
    }
    const action = this.action ?? AdState.rewardAction;
    if (this.action === null) AdState.rewardAction = '';
    if (action === '' && this.code !== cashOutRewardCode()) return this.claim(event);
    StreamUtil.post(new AdComplete(action));
    void UserApi.reportAdRecord(adRecordBody('rewardAd', event));
  }

  private async claim(event: AdEvent): Promise<void> {
    const reply = await UserApi.adReward({
      type: 'rewardAd',
      adCode: event.placementID,
      media: extra(event, 'network_name'),
      price: extra(event, 'adsource_price'),
      position: extra(event, 'adsource_id'),
      segmentId: extra(event, 'segment_id'),
    });
    if (isSuccess(reply.data)) return this.offer(reply.data.data);
    await this.refused(reply.data);
  }

  private async refused(reply: ReplyOf<'adReward'>): Promise<void> {
    const uid = Global.userData.uid;
    // A claim whose reply was lost may have been accepted all the same: noted, with no amount,
    // for the next start or reward to ask for.
    const lost = reply.code === failureEnvelope().code;
    if (lost) await PendingReward.add(uid, 0);
    showPrompt(reply.msg);
    // Refused: coins that "increase" left to this ad are received without it.
    if (!lost && PendingReward.of(uid) !== null) await this.receive();
  }

  private async offer(coins: number): Promise<void> {
    // Kept until received, so that neither a kill nor a lost network loses them.
    await PendingReward.add(Global.userData.uid, coins);
    const choice = await uiServices().openBagCoinDialog(coins);
    if (choice === 'increase') {
      // The next ad's claim takes these coins along once it is rewarded; a hung SDK must not
      // hold them back.
      const next = RewardAd.start(Global.getAdConfig('bag', 'reward'), '', true);
      if ((await next.ad.ended) === 'rewarded') return;
    }
    await this.receive();
  }

  private async receive(): Promise<void> {
    const received = await receivePending();
    if (received === null) return;
    if (!isSuccess(received)) return showPrompt(received.msg);
    void showInterstitialAd(Global.getAdConfig('reward', 'inter'));
  }

  private end(how: RewardAdEnd): void {
    this.settle(how);
    this.retire();
  }

  private retire(): void {
    this.stopSilence();
    const index = RewardAd.live.indexOf(this);
    if (index >= 0) RewardAd.live.splice(index, 1);
  }

  private stopSilence(): void {
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = null;
  }
}

/** Called when an interstitial ends: lets the check-in continue, then forgets the action. */
export function handleCloseInterAd(): void {
  if (AdState.rewardAction === 'checkIn') StreamUtil.post(new AdComplete('checkIn'));
  AdState.rewardAction = '';
}
