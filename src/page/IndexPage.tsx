import { useNavigation } from '@react-navigation/native';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomePage } from './HomePage';
import { showBagDialog } from './index/bagDialog';
import { checkAppUpdate, openProgressDialog } from './index/appUpdate';
import { LuckyBag } from './index/LuckyBag';
import { TabBar } from './index/TabBar';
import { InvitePage } from './InvitePage';
import { MePage } from './MePage';
import { RedPacketPage } from './RedPacketPage';
import { RewardPage } from './RewardPage';
import { Common } from '@/common/Common';
import { deviceCheck } from '@/common/Device';
import { Global } from '@/common/Global';
import {
  AdReady,
  AppLifeState,
  AppUpdateProgress,
  ChangePage,
  ClickPage,
  type AppEvent,
} from '@/event';
import { S } from '@/generated/l10n';
import { accessibilityPort } from '@/platform/accessibility';
import { installerPort } from '@/platform/installer';
import { processPort } from '@/platform/process';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { u } from '@/util/ScreenUtil';
import { StreamUtil } from '@/util/StreamUtil';
import { Interactive } from '@/widget/Interactive';
import { Countdown } from '@/widget/Countdown';
import { overlayStore } from '@/widget/overlay/store';
import { PageState, usePageState } from '@/widget/PageState';
import { TabVisibility } from '@/widget/TabVisibility';
import { useGlobalContext } from '@/widget/useGlobalContext';

export const mainTiming = {
  tick: 1000,
  deviceCheck: 30_000,
  clickDecay: 30 * 60_000,
  dialogBanner: 10_000,
  firstInterstitial: 2000,
  updateCheck: 5000,
  bannerReload: 120,
};

/** A whole-number system setting, or `fallback` when it is missing or not a number. */
function configSeconds(key: string, fallback: number): number {
  const value = Number.parseInt(Global.sysConfigValue(key) ?? '', 10);
  return Number.isFinite(value) ? value : fallback;
}

// Memoised: the main screen's own rebuilds (a drag of the bag, a banner) never reach the tabs; a
// tab rebuilds on its own state and on being shown or hidden.
const tabs = [HomePage, InvitePage, RewardPage, RedPacketPage, MePage].map((tab) => memo(tab));

export class IndexPageState extends PageState {
  // At the right, under the invite tab's rule tab and right of the red packet bubbles, above the
  // drama home's own content: the bag starts over nothing a user must tap.
  _bagLeft = u(632);
  _bagTop = u(150);
  /** The bag's countdown; only the bag redraws on its tick. */
  readonly bag = new Countdown();
  _paused = false;
  _interSeconds = 0;
  _bannerSeconds = 0;
  _bannerAd: ReactNode = null;
  _apkPath = '';
  _received = 0;
  _total = 1;
  private progressDialog = 0;

  /** Seconds until the bag can be opened; 0 = open now. */
  get _bagSeconds(): number {
    return this.bag.seconds;
  }

  set _bagSeconds(seconds: number) {
    this.bag.set(seconds);
  }

  /** `isFocused`: whether the main screen is the route on top. */
  constructor(private readonly isFocused: () => boolean = () => true) {
    super();
  }

  protected initState() {
    Global.currentPage = 0;
    // Signed in with a fresh user record: coins a killed or cut-off session left behind.
    void AdTaKuUtil.collectPendingReward();
    this.own(
      accessibilityPort.get().subscribe(() => {
        Global.accessibilityUsed = true;
        void Common.reportRisk();
      }),
    );
    this.listen([AppLifeState, ChangePage, AdReady, AppUpdateProgress], (event) =>
      this.onEvent(event),
    );

    if (Global.sysConfigValue('app_bag_enable') === 'Y') {
      this._bagSeconds = configSeconds('app_bag_period', 3600);
      this.every(mainTiming.tick, () => this.tick());
    }
    this.every(mainTiming.deviceCheck, () => void deviceCheck());
    this.every(mainTiming.clickDecay, () => {
      Global.adClickCount = Math.max(0, Global.adClickCount - 1);
    });
    this.every(mainTiming.dialogBanner, () => {
      void AdTaKuUtil.loadBannerAd(Global.getAdConfig('red-dialog', 'banner'));
    });
    this.schedule(mainTiming.firstInterstitial, () => {
      if (Global.userData.token !== null) {
        void AdTaKuUtil.showInterstitialAd(Global.getAdConfig('splash', 'inter'));
      }
      this._buildBannerAd();
    });
    this.schedule(mainTiming.updateCheck, () => void this._checkAppUpdate());
    // The main screen is never left by going back: it asks whether to quit. A screen pushed over
    // it goes back as usual.
    this.onBack(() => {
      if (!this.isFocused()) return false;
      void Interactive.showMyDialog(S.of.prompt, S.of.confirm_quit_app, {
        confirmCallback: () => processPort.get().exit(0),
      });
      return true;
    });
    this.setState();
  }

  /** A periodic timer that idles while the app is in the background. */
  private every(millis: number, run: () => void) {
    this.repeat(millis, () => {
      if (!this._paused) run();
    });
  }

  private tick() {
    this._interSeconds += 1;
    if (configSeconds('app_ad_inter_auto_time', 180) < this._interSeconds) {
      this._interSeconds = 0;
      // None while the drama plays, nor over the login screen once the session has ended.
      if (Global.currentPage > 0 && Global.userData.token !== null) {
        void AdTaKuUtil.showInterstitialAd(Global.getAdConfig('3m', 'inter'));
      }
    }
    this._bannerSeconds += 1;
    if (this._bannerSeconds > mainTiming.bannerReload) {
      this._bannerSeconds = 0;
      this._buildBannerAd();
    }
    if (this._bagSeconds > 0) this._bagSeconds -= 1;
  }

  private onEvent(event: AppEvent) {
    if (event instanceof AppLifeState) {
      if (event.state === 'paused') this._paused = true;
      if (event.state === 'resumed') this._paused = false;
    } else if (event instanceof ChangePage) {
      this.setState();
    } else if (event instanceof AdReady) {
      if (event.code === Global.getAdConfig('index', 'banner')) this._buildBannerAd();
    } else if (event instanceof AppUpdateProgress) {
      this._received = event.received;
      this._total = event.total;
      overlayStore.refresh();
      if (this._received === this._total) {
        // Back to the main screen itself: the progress dialog and whatever opened over it close.
        overlayStore.close(this.progressDialog);
        overlayStore.closeKinds(['dialog', 'sheet']);
        void installerPort.get().openPackage(this._apkPath);
      }
    }
  }

  _buildBannerAd() {
    this.setState(() => (this._bannerAd = null));
    this.schedule(1000, async () => {
      const code = Global.getAdConfig('index', 'banner');
      if (await AdTaKuUtil.loadBannerAd(code)) {
        this.setState(() => (this._bannerAd = AdTaKuUtil.buildBannerAd(code)));
      }
    });
  }

  async _checkAppUpdate() {
    await checkAppUpdate((apkPath) => {
      this._apkPath = apkPath;
      this._received = 0;
      this.progressDialog = openProgressDialog(() => ({
        received: this._received,
        total: this._total,
      }));
    });
  }

  selectTab(index: number) {
    this.setState(() => (Global.currentPage = index));
    // Each tab that reloads on a tap hears its own name.
    if (index === 1) StreamUtil.post(new ClickPage('invite'));
    if (index === 2) StreamUtil.post(new ClickPage('reward'));
    if (index === 3) void AdTaKuUtil.showInterstitialAd(Global.getAdConfig('cs', 'inter'));
    if (Global.currentPage === 0) Global.bcDramaPlugin.startVideo();
    else Global.bcDramaPlugin.stopVideo();
  }

  moveBag(dx: number, dy: number) {
    this.setState(() => {
      this._bagLeft += dx;
      this._bagTop += dy;
    });
  }

  openBag() {
    if (this._bagSeconds !== 0) return;
    this._bagSeconds = configSeconds('app_bag_period', 7200);
    void showBagDialog();
  }
}

/** The signed-in home: five tabs, the lucky bag, automatic ads, device checks and updates. */
export function IndexPage() {
  useGlobalContext();
  const navigation = useNavigation();
  const state = usePageState(() => new IndexPageState(() => navigation.isFocused()));
  const current = Math.max(0, Global.currentPage);
  return (
    <View style={styles.page} testID="index-page">
      <View style={styles.tabs}>
        {tabs.map((Tab, index) => (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, index !== current && styles.hidden]}
            pointerEvents={index === current ? 'auto' : 'none'}
            testID={`tab-page-${index}`}
          >
            <TabVisibility.Provider value={index === current}>
              <Tab />
            </TabVisibility.Provider>
          </View>
        ))}
        {[0, 1, 3].includes(current) && (
          <LuckyBag
            left={state._bagLeft}
            top={state._bagTop}
            countdown={state.bag}
            onMove={(dx, dy) => state.moveBag(dx, dy)}
            onTap={() => state.openBag()}
          />
        )}
      </View>
      <TabBar current={current} onSelect={(index) => state.selectTab(index)} />
      {state._bannerAd !== null && (
        <View style={styles.banner} testID="index-banner">
          {state._bannerAd}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  tabs: { flex: 1 },
  hidden: { opacity: 0 },
  banner: { height: u(100), width: '100%', alignItems: 'center', backgroundColor: '#FFFFFF' },
});
