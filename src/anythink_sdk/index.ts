export { anythinkChannel, anythinkChannelName } from './channel';
export { ATListener } from './ATListener';
export {
  ATBanner,
  ATInit,
  ATInterstitial,
  ATNative,
  ATRewarded,
  ATSplash,
  nativeSubViewDefaults,
} from './facades';
export type { NativeSubViewOptions } from './facades';
export {
  ATBannerManager,
  ATInitManger,
  ATInterstitialManager,
  ATListenerManager,
  ATNativeManager,
  ATRewardedManager,
  ATSplashManager,
} from './managers';
export {
  bannerViewType,
  nativeViewType,
  PlatformBannerWidget,
  PlatformNativeWidget,
} from './PlatformWidgets';
export type { PlatformBannerWidgetProps, PlatformNativeWidgetProps } from './PlatformWidgets';
export { ATReplyTypeError } from './replies';
export {
  AdKindResponse,
  ATBannerResponse,
  ATDecodeError,
  ATDownloadResponse,
  ATInitResponse,
  ATInterstitialResponse,
  ATNativeResponse,
  ATRewardResponse,
  ATSplashResponse,
  BaseResponse,
  noAdditionalInformation,
} from './responses';
export type { DownloadCallbackName } from './responses';
export {
  BannerStatus,
  InterstitialStatus,
  NativeStatus,
  RewardedStatus,
  SplashStatus,
  statusFromName,
  statusValues,
} from './status';
export { StreamController } from './stream';
export type { SingleSubscriptionStream, StreamSubscription } from './stream';
