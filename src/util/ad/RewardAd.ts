import { AdState } from './AdState';
import { sdkCall } from './sdkCall';
import { UserApi } from '@/api/UserApi';
import { ATInterstitialManager, ATRewardedManager } from '@/anythink_sdk';
import { Global } from '@/common/Global';
import { AdComplete } from '@/event';
import { S } from '@/generated/l10n';
import { StreamUtil } from '@/util/StreamUtil';
import { StandardDialogs } from '@/widget/dialogs/standard';
import { ToastLayer } from '@/widget/overlay/ToastLayer';

const cashOutRewardCode = () => Global.getAdConfig('cash-out', 'reward');

/**
 * The rewarded ad of placement `code`, after the server's play check. While ads are switched off
 * only the cash-out ad may play.
 */
export async function showRewardAd(code: string): Promise<boolean> {
  if (!AdState.adEnabled && code !== cashOutRewardCode()) {
    ToastLayer.show(S.of.ad_weight_too_low);
    AdState.rewardAction = '';
    return true;
  }
  const reply = await UserApi.getAdPlayEnable();
  if (reply.data.code === 0) {
    sdkCall('showAutoLoadRewardedVideoAD', () =>
      ATRewardedManager.showAutoLoadRewardedVideoAD(code, ''),
    );
    return true;
  }
  void StandardDialogs.showMyDialog(S.of.prompt, reply.data.msg, { hasCancel: false });
  return false;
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
