/** The ad manager's process-wide state; nothing of it is stored. */
export const AdState = {
  /** Banner, native, interstitial and (but for cash-out) rewarded ads may be shown. */
  adEnabled: true,
  /** The action waiting for the current rewarded ad; set by a screen just before showing it. */
  rewardAction: '',
  /** The interstitial code most recently chosen as a back-up. */
  fallbackInterCode: '',
  /** The answer of the last banner readiness check, whatever placement it was for. */
  bannerReady: false,
};
