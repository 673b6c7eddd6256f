import { UserApi } from '@/api/UserApi';
import type { BcVideoEvent } from '@/bc_drama_plugin';
import { Global } from '@/common/Global';
import { debugPrint, diagnostic } from '@/common/Log';
import { InitShortPlay } from '@/event';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { StreamUtil } from '@/util/StreamUtil';

/**
 * The drama SDK reports its own watch time: the app keeps the latest `duration` and sends it with
 * the episode when the episode ends.
 */
export function onVideoEvent(event: BcVideoEvent): void {
  if (event.end) {
    void AdTaKuUtil.showInterstitialAd(Global.getAdConfig('reward', 'inter'));
    void UserApi.reportWatchTime({
      title: event.end.videoTitle,
      videoId: event.end.videoId,
      t: Global.playDuration,
    });
  } else if (event.progress) {
    Global.playDuration = event.progress.duration ?? 0;
    if (!Global.shortPlayReady) {
      Global.shortPlayReady = true;
      StreamUtil.post(new InitShortPlay());
    }
    // Playback belongs to the drama tab only.
    if (Global.currentPage > 0) Global.bcDramaPlugin.stopVideo();
  } else if (event.reward) {
    debugPrint(`drama reward ${JSON.stringify(event.reward.toJson())}`);
  }
}

/** Registers the drama SDK callbacks, once per process, before the SDK is started. */
export function initShortPlay(): void {
  const plugin = Global.bcDramaPlugin;
  plugin.setHomeHeight();
  plugin.setHomeLifeCycleCallback(() => debugPrint('drama home destroyed'));
  plugin.setVideoCallback(onVideoEvent);
  // The app supplies no ads for the SDK's own ad requests.
  plugin.setCustomAdvCallback(
    (model) => diagnostic(`drama ad init ${JSON.stringify(model.toJson())}`),
    (_id, model) => diagnostic(`drama rewarded ad ${JSON.stringify(model.toJson())}`),
    (_id, model) => diagnostic(`drama native ad ${JSON.stringify(model.toJson())}`),
    (_id, model) => diagnostic(`drama banner ad ${JSON.stringify(model.toJson())}`),
  );
}
