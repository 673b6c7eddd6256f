// Callback names of the SDK, one enumeration per ad kind; the last member of each stands for
// any name the app does not know.

export enum RewardedStatus {
  rewardedVideoDidFinishLoading = 'rewardedVideoDidFinishLoading',
  rewardedVideoDidFailToLoad = 'rewardedVideoDidFailToLoad',
  rewardedVideoDidStartPlaying = 'rewardedVideoDidStartPlaying',
  rewardedVideoDidEndPlaying = 'rewardedVideoDidEndPlaying',
  rewardedVideoDidFailToPlay = 'rewardedVideoDidFailToPlay',
  rewardedVideoDidRewardSuccess = 'rewardedVideoDidRewardSuccess',
  rewardedVideoDidClick = 'rewardedVideoDidClick',
  rewardedVideoDidClose = 'rewardedVideoDidClose',
  rewardedVideoDidDeepLink = 'rewardedVideoDidDeepLink',
  rewardedVideoDidAgainStartPlaying = 'rewardedVideoDidAgainStartPlaying',
  rewardedVideoDidAgainEndPlaying = 'rewardedVideoDidAgainEndPlaying',
  rewardedVideoDidAgainFailToPlay = 'rewardedVideoDidAgainFailToPlay',
  rewardedVideoDidAgainRewardSuccess = 'rewardedVideoDidAgainRewardSuccess',
  rewardedVideoDidAgainClick = 'rewardedVideoDidAgainClick',
  rewardedVideoUnknown = 'rewardedVideoUnknown',
}

export enum InterstitialStatus {
  interstitialAdFailToLoadAD = 'interstitialAdFailToLoadAD',
  interstitialAdDidFinishLoading = 'interstitialAdDidFinishLoading',
  interstitialAdDidDeepLink = 'interstitialAdDidDeepLink',
  interstitialAdDidClick = 'interstitialAdDidClick',
  interstitialAdDidClose = 'interstitialAdDidClose',
  interstitialAdDidStartPlaying = 'interstitialAdDidStartPlaying',
  interstitialAdDidEndPlaying = 'interstitialAdDidEndPlaying',
  interstitialDidFailToPlayVideo = 'interstitialDidFailToPlayVideo',
  interstitialDidShowSucceed = 'interstitialDidShowSucceed',
  interstitialFailedToShow = 'interstitialFailedToShow',
  interstitialUnknown = 'interstitialUnknown',
}

export enum SplashStatus {
  splashDidFinishLoading = 'splashDidFinishLoading',
  splashDidFailToLoad = 'splashDidFailToLoad',
  splashDidTimeout = 'splashDidTimeout',
  splashDidShowSuccess = 'splashDidShowSuccess',
  splashDidShowFailed = 'splashDidShowFailed',
  splashDidClick = 'splashDidClick',
  splashDidClose = 'splashDidClose',
  splashWillClose = 'splashWillClose',
  splashDidDeepLink = 'splashDidDeepLink',
  splashUnknown = 'splashUnknown',
}

export enum BannerStatus {
  bannerAdFailToLoadAD = 'bannerAdFailToLoadAD',
  bannerAdDidFinishLoading = 'bannerAdDidFinishLoading',
  bannerAdAutoRefreshSucceed = 'bannerAdAutoRefreshSucceed',
  bannerAdDidClick = 'bannerAdDidClick',
  bannerAdDidDeepLink = 'bannerAdDidDeepLink',
  bannerAdDidShowSucceed = 'bannerAdDidShowSucceed',
  bannerAdTapCloseButton = 'bannerAdTapCloseButton',
  bannerAdAutoRefreshFail = 'bannerAdAutoRefreshFail',
  bannerAdUnknown = 'bannerAdUnknown',
}

export enum NativeStatus {
  nativeAdFailToLoadAD = 'nativeAdFailToLoadAD',
  nativeAdDidFinishLoading = 'nativeAdDidFinishLoading',
  nativeAdDidClick = 'nativeAdDidClick',
  nativeAdDidDeepLink = 'nativeAdDidDeepLink',
  nativeAdDidEndPlayingVideo = 'nativeAdDidEndPlayingVideo',
  nativeAdEnterFullScreenVideo = 'nativeAdEnterFullScreenVideo',
  nativeAdExitFullScreenVideoInAd = 'nativeAdExitFullScreenVideoInAd',
  nativeAdDidShowNativeAd = 'nativeAdDidShowNativeAd',
  nativeAdDidStartPlayingVideo = 'nativeAdDidStartPlayingVideo',
  nativeAdDidTapCloseButton = 'nativeAdDidTapCloseButton',
  nativeAdDidLoadSuccessDraw = 'nativeAdDidLoadSuccessDraw',
  nativeAdDidCloseDetailInAdView = 'nativeAdDidCloseDetailInAdView',
  nativeAdUnknown = 'nativeAdUnknown',
}

/** The members of a status enumeration in declaration order. */
export function statusValues<E extends string>(enumeration: Record<string, E>): E[] {
  return Object.values(enumeration);
}

/** The member named `name`, or the catch-all (last) member. */
export function statusFromName<E extends string>(enumeration: Record<string, E>, name: unknown): E {
  const members = statusValues(enumeration);
  const found = members.find((member) => member === name);
  return found ?? members[members.length - 1];
}
