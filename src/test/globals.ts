import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { UserData } from '@/model/UserData';
import { RewardAd } from '@/util/ad/RewardAd';

/** Puts the process-wide state back to how a fresh process starts. */
export function resetGlobals(): void {
  Global.userData = UserData.fromJson({ uid: '' });
  Global.adConfig = [];
  Global.bannerList = [];
  Global.sysConfig = [];
  Global.currentPage = -1;
  Global.alertShowing = false;
  Global.context = null;
  Global.appVersion = '';
  Global.buildNumber = '';
  Global.lang = '';
  Global.nonce = '';
  Global.signKey = '';
  Global.deviceId = '';
  Global.oaid = '';
  Global.userAgent = '';
  Global.currentRoute = null;
  Global.shareCode = null;
  Global.accessibilityUsed = false;
  Global.developerMode = false;
  Global.emulator = false;
  Global.rooted = false;
  Global.vpnOn = false;
  Global.adClickCount = 0;
  Global.playDuration = 0;
  Global.shortPlayReady = false;
  Env.baseUrl = 'http://127.0.0.1:9';
  // Rewarded ads of an earlier test that never ended must not take this test's rewards.
  RewardAd.forgetAll();
}

/** Lets queued microtasks (bus deliveries, resolved promises) run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
