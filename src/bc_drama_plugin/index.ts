export { BcDramaPluginCore, dramaChannelName, dramaHomeViewType } from './BcDramaPluginCore';
export type {
  BcBannerCallback,
  BcCustomAdvInitCallback,
  BcHomeLifeCycleCallback,
  BcNativeExpressCallback,
  BcRewardVideoCallback,
  BcVideoCallback,
  BcVideoEvent,
} from './BcDramaPluginCore';
export {
  BcCustomAdvBannerModel,
  BcCustomAdvInitModel,
  BcCustomAdvNativeExpressModel,
  BcCustomAdvRewardVideoModel,
  BcDecodeError,
  BcVideoEndModel,
  BcVideoProgressModel,
  BcVideoRewardModel,
  BcVideoStartModel,
  BcVideoUnlockEpisodeModel,
} from './models';
