/** How a rewarded ad started for an action ended. */
export type RewardAdEnd = 'rewarded' | 'refused' | 'failed' | 'unrewarded' | 'cancelled';

/** A rewarded ad on its way, with the action it was started for. */
export interface ActionAd {
  code: string;
  action: string;
  /** Past the checks and asked of the SDK. */
  shown: boolean;
  rewarded: boolean;
  /** Its action was withdrawn: it is not shown, or its reward goes to no one. */
  cancelled: boolean;
  end: (how: RewardAdEnd) => void;
}

/** The ad manager's process-wide state; nothing of it is stored. */
export const AdState = {
  /** Banner, native, interstitial and (but for cash-out) rewarded ads may be shown. */
  adEnabled: true,
  /** The action waiting for the current rewarded ad; set by a screen just before showing it. */
  rewardAction: '',
  /**
   * Each rewarded ad takes the pending action with it when it starts, so that neither an
   * interstitial's end nor another ad can take it away or pick it up.
   */
  rewardAds: [] as ActionAd[],
  /** The interstitial code most recently chosen as a back-up. */
  fallbackInterCode: '',
  /** The answer of the last banner readiness check, whatever placement it was for. */
  bannerReady: false,
};
