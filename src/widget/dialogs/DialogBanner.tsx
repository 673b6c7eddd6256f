import { Global } from '@/common/Global';
import { buildBannerAd } from '@/util/ad/AdViews';

/** The banner under every dialog; kept loaded by the main screen. */
export function DialogBanner({ radius }: { radius?: number }) {
  return buildBannerAd(Global.getAdConfig('red-dialog', 'banner'), radius);
}
