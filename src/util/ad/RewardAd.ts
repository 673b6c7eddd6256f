import { AdState, type ActionAd, type RewardAdEnd } from './AdState';
import { sdkCall } from './sdkCall';
import { UserApi } from '@/api/UserApi';
import { ATInterstitialManager, ATRewardedManager } from '@/anythink_sdk';
import { Global } from '@/common/Global';
import { diagnostic } from '@/common/Log';
import { uiServices } from '@/common/UiServices';
import { AdComplete } from '@/event';
import { S } from '@/generated/l10n';
import { StreamUtil } from '@/util/StreamUtil';

const cashOutRewardCode = () => Global.getAdConfig('cash-out', 'reward');

/** Whether the rewarded ad of `code` may be asked for: the switch, then the server's play check. */
async function mayPlay(code: string): Promise<boolean> {
  if (!AdState.adEnabled && code !== cashOutRewardCode()) {
    uiServices().showToast(S.of.ad_weight_too_low);
    AdState.rewardAction = '';
    return false;
  }
  const reply = await UserApi.getAdPlayEnable();
  if (reply.data.code === 0) return true;
  void uiServices().showMyDialog(S.of.prompt, reply.data.msg, { hasCancel: false });
  return false;
}

function track(code: string, action: string): { ad: ActionAd; ended: Promise<RewardAdEnd> } {
  let settle!: (how: RewardAdEnd) => void;
  const ended = new Promise<RewardAdEnd>((resolve) => (settle = resolve));
  const ad: ActionAd = {
    code,
    action,
    shown: false,
    rewarded: false,
    cancelled: false,
    end: (how) => {
      const index = AdState.rewardAds.indexOf(ad);
      if (index < 0) return;
      AdState.rewardAds.splice(index, 1);
      settle(how);
    },
  };
  AdState.rewardAds.push(ad);
  return { ad, ended };
}

/** The oldest ad of `code` asked of the SDK, with or without its reward. */
function shownAd(code: string, rewarded: boolean): ActionAd | undefined {
  return AdState.rewardAds.find((ad) => ad.code === code && ad.shown && ad.rewarded === rewarded);
}

/** Takes the pending action along, checks, and asks the SDK for the ad. */
async function begin(code: string): Promise<{ shown: boolean; ended: Promise<RewardAdEnd> }> {
  const { ad, ended } = track(code, AdState.rewardAction);
  AdState.rewardAction = '';
  const allowed = await mayPlay(code);
  if (!allowed || ad.cancelled) {
    ad.end(allowed ? 'cancelled' : 'refused');
    return { shown: false, ended };
  }
  // One full-screen ad at a time: an earlier one of this placement that never ended is over.
  for (const stale of AdState.rewardAds) {
    if (stale !== ad && stale.code === code && stale.shown && !stale.rewarded) {
      stale.end('unrewarded');
    }
  }
  ad.shown = true;
  ATRewardedManager.showAutoLoadRewardedVideoAD(code, '').catch((error: unknown) => {
    diagnostic(`showAutoLoadRewardedVideoAD failed: ${String(error)}`);
    ad.end('failed');
  });
  return { shown: true, ended };
}

/**
 * The rewarded ad of placement `code`, after the server's play check, for the pending
 * `rewardAction`, which goes with this ad alone. While ads are switched off only the cash-out ad
 * may play. False when the play check refused it.
 */
export async function showRewardAd(code: string): Promise<boolean> {
  const switchedOff = !AdState.adEnabled && code !== cashOutRewardCode();
  return (await begin(code)).shown || switchedOff;
}

/**
 * As `showRewardAd`, but resolves with how the ad ended: "rewarded" when its reward completes
 * (the action's `AdComplete` goes out with it), else refused by the checks, failed to play, closed
 * without the reward, or cancelled by `clearRewardAction`.
 */
export async function watchRewardAd(code: string): Promise<RewardAdEnd> {
  return (await begin(code)).ended;
}

/** Withdraws a screen's `action`: an ad started for it is not shown, or completes for no one. */
export function clearRewardAction(action: string): void {
  if (action === '') return;
  if (AdState.rewardAction === action) AdState.rewardAction = '';
  for (const ad of AdState.rewardAds.filter((a) => a.action === action)) {
    ad.cancelled = true;
    ad.end('cancelled');
  }
}

interface OutcomeWaiter {
  code: string;
  settle: (rewarded: boolean) => void;
}
const outcomeWaiters = new Set<OutcomeWaiter>();

/**
 * Whether the next rewarded ad of `code` ends with its reward (true) or closes or fails without it
 * (false). Asked before the ad is shown; `cancel` drops the question for an ad that never plays.
 */
export function nextRewardOutcome(code: string): { rewarded: Promise<boolean>; cancel(): void } {
  let waiter!: OutcomeWaiter;
  const rewarded = new Promise<boolean>((resolve) => {
    waiter = {
      code,
      settle: (value) => {
        outcomeWaiters.delete(waiter);
        resolve(value);
      },
    };
  });
  outcomeWaiters.add(waiter);
  return { rewarded, cancel: () => outcomeWaiters.delete(waiter) };
}

/** The manager's rewarded listener reports here what became of an ad of `code`. */
export function rewardAdEvent(code: string, what: 'rewarded' | 'closed' | 'failed'): void {
  for (const waiter of [...outcomeWaiters]) {
    if (waiter.code === code) waiter.settle(what === 'rewarded');
  }
  const ad = shownAd(code, false);
  if (!ad) return;
  if (what === 'rewarded') ad.rewarded = true;
  else ad.end(what === 'failed' ? 'failed' : 'unrewarded');
}

/**
 * At a reward's completion: the action its ad was started with, or undefined for an ad that
 * was not started here.
 */
export function takeRewardAction(code: string): string | undefined {
  const ad = shownAd(code, true);
  if (!ad) return undefined;
  ad.end('rewarded');
  return ad.action;
}

interface PlayWaiter {
  code: string;
  settle: (played: boolean) => void;
}
const playWaiters = new Set<PlayWaiter>();

/** The manager's rewarded listener reports here whether an ad of `code` played or could not. */
export function rewardAdPlayed(code: string, played: boolean): void {
  for (const waiter of [...playWaiters]) {
    if (waiter.code === code) waiter.settle(played);
  }
}

/**
 * As `showRewardAd`, but resolves with whether the ad really plays: false when ads are switched
 * off, the play check refuses it, or the SDK cannot show it.
 */
export async function playRewardAd(code: string): Promise<boolean> {
  if (!(await mayPlay(code))) return false;
  return new Promise<boolean>((resolve) => {
    const waiter: PlayWaiter = {
      code,
      settle: (played) => {
        playWaiters.delete(waiter);
        resolve(played);
      },
    };
    playWaiters.add(waiter);
    ATRewardedManager.showAutoLoadRewardedVideoAD(code, '').catch((error: unknown) => {
      diagnostic(`showAutoLoadRewardedVideoAD failed: ${String(error)}`);
      waiter.settle(false);
    });
  });
}

/** The interstitial of placement `code`, when ads may be shown. */
export async function showInterstitialAd(code: string): Promise<void> {
  if (!AdState.adEnabled) return;
  sdkCall('showAutoLoadInterstitialAD', () =>
    ATInterstitialManager.showAutoLoadInterstitialAD(code, ''),
  );
}

/** Called when an interstitial ends: lets the check-in continue, then forgets the action. */
export function handleCloseInterAd(): void {
  if (AdState.rewardAction === 'checkIn') StreamUtil.post(new AdComplete('checkIn'));
  AdState.rewardAction = '';
}
