import { useState } from 'react';

import { Global } from '@/common/Global';
import { buildBannerAd } from '@/util/ad/AdViews';

const build = (radius?: number) =>
  buildBannerAd(Global.getAdConfig('red-dialog', 'banner'), radius);

/**
 * The banner under every dialog; kept loaded by the main screen. Once built it is kept for as long
 * as its dialog stays: the overlay host re-renders every layer on each toast or progress step, and
 * a rebuilt banner view is a new ad for the SDK.
 */
export function DialogBanner({ radius }: { radius?: number }) {
  const [banner, setBanner] = useState(() => build(radius));
  if (banner === null) {
    // Not ready when the dialog opened: it may still come at a later render.
    const late = build(radius);
    if (late !== null) setBanner(late);
  }
  return banner;
}
