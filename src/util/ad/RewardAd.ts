import { AdState } from './AdState';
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

/**
 * The rewarded ad of placement `code`, after the server's play check. While ads are switched off
 * only the cash-out ad may play. False when the play check refused it.
 */
export async function showRewardAd(code: string): Promise<boolean> {
  const switchedOff = !AdState.adEnabled && code !== cashOutRewardCode();
  if (!(await mayPlay(code))) return switchedOff;
  sdkCall('showAutoLoadRewardedVideoAD', () =>
    ATRewardedManager.showAutoLoadRewardedVideoAD(code, ''),
  );
  return true;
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
