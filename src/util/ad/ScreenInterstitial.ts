import { showInterstitialAd } from './RewardAd';
import { Global } from '@/common/Global';

/**
 * A screen's one interstitial, shown when its delay has run or when the screen goes, whichever
 * comes first. Only while the session the screen was opened in lasts: a sign-out or a 401 closes
 * the screen too, and an ad must not cover the login screen.
 */
export class ScreenInterstitial {
  private due = true;
  private readonly session = Global.userData.token;

  constructor(private readonly position: string) {}

  show(): void {
    if (!this.due) return;
    this.due = false;
    if (Global.userData.token !== this.session) return;
    void showInterstitialAd(Global.getAdConfig(this.position, 'inter'));
  }
}
