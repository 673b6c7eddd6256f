import { ATListener } from './ATListener';
import { ATBanner, ATInit, ATInterstitial, ATNative, ATRewarded, ATSplash } from './facades';
import { lazySingleton } from './lazy';

// One instance each, made at first use. The listener installs the channel handler when made.
export const ATInitManger: ATInit = lazySingleton(() => new ATInit());
export const ATRewardedManager: ATRewarded = lazySingleton(() => new ATRewarded());
export const ATInterstitialManager: ATInterstitial = lazySingleton(() => new ATInterstitial());
export const ATSplashManager: ATSplash = lazySingleton(() => new ATSplash());
export const ATBannerManager: ATBanner = lazySingleton(() => new ATBanner());
export const ATNativeManager: ATNative = lazySingleton(() => new ATNative());
export const ATListenerManager: ATListener = lazySingleton(() => new ATListener());
