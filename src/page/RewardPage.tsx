import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BalanceCard } from './reward/BalanceCard';
import { showBoxDialog } from './reward/boxDialog';
import { CheckInCard } from './reward/CheckInCard';
import { isClaimable, TaskCard } from './reward/TaskCard';
import { TreasureBox } from './reward/TreasureBox';
import { isSuccess, wholeOrZero } from '@/api/envelope';
import type { CheckInInfo, TaskRecord, WithdrawalMessage } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { askPermission } from '@/common/Permissions';
import { AppLifeState, ChangePage, ClickPage, LoginSuccess } from '@/event';
import type { ImageName } from '@/generated/images';
import { S } from '@/generated/l10n';
import { appLifecyclePort, type LifecycleState } from '@/platform/appLifecycle';
import { intentPort } from '@/platform/intent';
import { notificationsPort } from '@/platform/notifications';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { openBannerUrl } from '@/util/BannerLink';
import { convertTotalMoney } from '@/util/Format';
import { u } from '@/util/ScreenUtil';
import { StreamUtil } from '@/util/StreamUtil';
import { AssetImage } from '@/widget/AssetImage';
import { Countdown } from '@/widget/Countdown';
import { Interactive } from '@/widget/Interactive';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';
import { useTabVisible } from '@/widget/TabVisibility';
import { defaultTodayTotal, marqueeStepMillis, WithdrawalStrip } from '@/widget/WithdrawalStrip';
import { session } from '@/session';

const rewardTiming = { countdown: 1000 };

const defaultBoxPeriod = 3600;

/** The box's countdown in seconds: "app_box_period" when it is a whole number, else an hour. */
function boxPeriod(): number {
  const text = Global.sysConfigValue('app_box_period') ?? '';
  // '90' gives 90, while '', '1h', '-5' and '1.5' do not match and fall back to 3600. The safe
  // integer check below also sends a run of digits too long to be exact to the default.
  const seconds = /^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(seconds) ? seconds : defaultBoxPeriod;
}

const taskImages: Record<string, ImageName> = {
  watch_video: 'task_short.png',
  invite: 'task_share.png',
  daily_share: 'task_share.png',
  open_box: 'task_daily_check.png',
  cash_out: 'task_cash_out.png',
  open_notice: 'task_cash_out.png',
};

export class RewardPageState extends PageState {
  _cashOutMsgList: WithdrawalMessage[] = [];
  /** Null until the server has answered, and after a failure: the line is then hidden. */
  _todayTotal: number | null = null;
  _taskList: TaskRecord[] = [];
  _signInfo: Partial<CheckInInfo> = {};
  /** The box's countdown; only the box redraws on its tick. */
  readonly box = new Countdown();
  // Beside the task list's heading, above the first task's button.
  _boxLeft = u(600);
  _boxTop = u(845);
  _notifyGranted = false;
  _countdownTimer: (() => void) | null = null;
  readonly _stripOffset = new Animated.Value(0);
  private stripPixels = 0;
  /** When the box opens, by the clock; 0 while it can be opened. */
  private boxOpensAt = 0;
  private shown = false;
  private stopStrip: (() => void) | null = null;

  // One request at a time per action: a second tap while one is on its way does nothing.
  private checkingIn = false;
  private claimingTask = false;
  private boxDialogOpen = false;
  private openingBox = false;
  private notifyCheck = 0;

  protected initState() {
    this.own(appLifecyclePort.get().subscribe((state) => this.didChangeAppLifecycleState(state)));
    this.listen([LoginSuccess, ClickPage], (event) => {
      if (event instanceof ClickPage) {
        if (event.page === 'reward') {
          void this._getTaskList();
          void this._getUserInfo();
        }
        return;
      }
      this.setState();
    });
    void this.checkNotifyPermission();
    void this._getCashOutMsg();
    void this._getSign();
    void this._getTaskList();
    if (Global.sysConfigValue('app_box_enable') === 'Y') this.armBox();
    this.showing(this.shown);
  }

  /** Seconds left until the box can be opened; 0 when it can. */
  get _boxSeconds(): number {
    return this.box.seconds;
  }

  /**
   * The screen lives on behind the other tabs: its strip and its box countdown only tick while the
   * reward tab shows. The box counts by the clock, so it reads right again when the tab comes back.
   */
  showing(shown: boolean) {
    this.shown = shown;
    if (!this.isMounted) return;
    this.stopStrip?.();
    this.stopStrip = null;
    this._countdownTimer?.();
    this._countdownTimer = null;
    if (!shown) return;
    this.stopStrip = this.repeat(marqueeStepMillis, () => {
      if (this._cashOutMsgList.length > 0) this._stripOffset.setValue(++this.stripPixels);
    });
    this.tickBox();
    if (this.box.seconds > 0) {
      this._countdownTimer = this.repeat(rewardTiming.countdown, () => this.tickBox());
    }
  }

  /** Starts the box's countdown from the full period. */
  private armBox() {
    const seconds = boxPeriod();
    this.boxOpensAt = Date.now() + seconds * 1000;
    this.box.set(seconds);
    if (this.shown) this.showing(true);
  }

  private tickBox() {
    const left = Math.ceil((this.boxOpensAt - Date.now()) / 1000);
    this.box.set(left);
    if (left <= 0) {
      this._countdownTimer?.();
      this._countdownTimer = null;
    }
  }

  /** The app's lifecycle, relayed to the whole app; this screen is its only observer. */
  didChangeAppLifecycleState(state: LifecycleState) {
    StreamUtil.post(new AppLifeState(state));
    // Back from the system settings, an "open_notice" task may have become claimable.
    if (state === 'resumed') void this.checkNotifyPermission();
  }

  private async checkNotifyPermission() {
    const check = ++this.notifyCheck;
    const granted = await notificationsPort
      .get()
      .isGranted()
      .catch(() => false);
    // A slower, older answer never overwrites a newer one.
    if (check !== this.notifyCheck) return;
    // Redrawn either way: the task list may have come first.
    this.setState(() => (this._notifyGranted = granted));
  }

  async _getCashOutMsg() {
    const reply = (await UserApi.getCashOutMsg()).data;
    if (!isSuccess(reply)) return;
    this.setState(() => {
      this._cashOutMsgList = [...this._cashOutMsgList, ...reply.data];
      this._todayTotal = reply.today ?? defaultTodayTotal;
    });
  }

  _getUserInfo() {
    return session.refreshUserRecord();
  }

  async _getSign() {
    const reply = (await UserApi.getCheckInInfo()).data;
    // A refusal clears the calendar instead of keeping old cells; `_getTaskList` treats the tasks
    // the same way.
    this.setState(() => (this._signInfo = isSuccess(reply) ? { ...reply.data } : {}));
  }

  async _getTaskList() {
    const reply = (await UserApi.getTaskList()).data;
    this.setState(() => (this._taskList = isSuccess(reply) ? [...reply.data] : []));
  }

  _convertTotalMoney(amount: number): string {
    return convertTotalMoney(amount);
  }

  _getTaskImage(type: string): ImageName | null {
    // The type comes from the server. Checking for an own key keeps a name such as 'constructor'
    // from finding a member inherited by the object.
    return Object.prototype.hasOwnProperty.call(taskImages, type) ? taskImages[type] : null;
  }

  /**
   * Adds coins the server has granted to the stored record, for every screen to show at once, and
   * then takes the server's record, which has the exact balance.
   */
  _addCoin(amount: unknown) {
    session.creditCoins(wholeOrZero(amount));
    void this._getUserInfo();
  }

  async _checkIn() {
    if (this.checkingIn) return;
    // Set before the first wait, so a second tap in the same moment already sees it. The `finally`
    // below clears it after a refusal or an error too.
    this.checkingIn = true;
    try {
      const reply = (await UserApi.checkIn()).data;
      ToastLayer.dismissAll();
      if (!isSuccess(reply)) {
        void Interactive.showMyDialog(S.of.prompt, reply.msg);
        return;
      }
      const reload = this._getSign();
      this._addCoin(reply.data);
      // Not awaited, so the tap guard is held by the calendar reload and not by how long the
      // dialog stays open.
      void Interactive.showCoinDialog(reply.data);
      void AdTaKuUtil.showInterstitialAd(Global.getAdConfig('check-in', 'inter'));
      // Until the calendar shows the day done, another tap would only be refused.
      await reload;
    } finally {
      this.checkingIn = false;
    }
  }

  async _onTaskTap(task: TaskRecord) {
    if (!task.enable) return;
    if (isClaimable(task, this._notifyGranted)) {
      await this.claimTask(task);
      return;
    }
    switch (task.type) {
      case 'watch_video':
        Global.currentPage = 0;
        StreamUtil.post(new ChangePage());
        ToastLayer.show(S.of.watch_video_task_desc);
        break;
      case 'invite':
        void Interactive.showShare();
        break;
      case 'daily_share':
        if ((await Interactive.showShare()) === true) this.shareDone(task);
        break;
      case 'open_box':
        ToastLayer.show(S.of.box_task_desc);
        break;
      case 'cash_out':
        void Nav.push('/cashOut');
        break;
      case 'open_notice':
        await this.askNotifications();
        break;
    }
  }

  /** The system's prompt after the app's note; once refused, the task leads to the settings. */
  private async askNotifications() {
    const notifications = notificationsPort.get();
    const intent = intentPort.get();
    const granted = await askPermission('notification', {
      check: () => notifications.permission(),
      request: () => notifications.requestPermission(S.of.permission_notification_channel),
      openSettings: () => intent.openNotificationSettings(),
    }).catch(() => false);
    // Allowed at once: the task is claimable now.
    if (granted) await this.checkNotifyPermission();
  }

  /** The server cannot see a share: the task becomes claimable here, and the claim tells it. */
  private shareDone(task: TaskRecord) {
    this.setState(() => {
      this._taskList = this._taskList.map((t) =>
        t === task || (t.type === task.type && t.id === task.id)
          ? { ...t, curProgress: t.progress }
          : t,
      );
    });
  }

  private async claimTask(task: TaskRecord) {
    if (this.claimingTask) return;
    this.claimingTask = true;
    Interactive.showLoading();
    try {
      const reply = (await UserApi.rewardTask({ id: task.id })).data;
      // The loading overlay goes first, so that the refusal's toast stays.
      ToastLayer.dismissAll();
      if (!isSuccess(reply)) {
        ToastLayer.show(reply.msg);
        return;
      }
      // What the server paid, which may differ from the figure the list showed.
      const paid = reply.data;
      void Interactive.showCoinDialog(paid);
      const reload = this._getTaskList();
      this._addCoin(paid);
      // Until the list shows the task claimed, another tap would only be refused.
      await reload;
    } finally {
      this.claimingTask = false;
    }
  }

  /**
   * Takes steps, not positions: a drag through [10, 10] to [-40, 300] arrives as +10 and then -50
   * across, which leaves the box 40 to the left.
   */
  moveBox(dx: number, dy: number) {
    this.setState(() => {
      this._boxLeft += dx;
      this._boxTop += dy;
    });
  }

  openBoxDialog() {
    // `openingBox` is checked as well because the box dialog closes before the coin dialog does.
    // In between, `boxDialogOpen` is already false while the countdown has not yet been restarted.
    if (this._boxSeconds >= 1 || this.boxDialogOpen || this.openingBox) return;
    this.boxDialogOpen = true;
    // The flag is cleared when the dialog's promise resolves, so the box can be tapped again after
    // the dialog was closed without a reward.
    void showBoxDialog((close) => void this.openBox(close)).then(() => {
      this.boxDialogOpen = false;
    });
  }

  private async openBox(closeDialog: () => void) {
    if (this.openingBox) return;
    this.openingBox = true;
    try {
      const reply = (await UserApi.rewardBox()).data;
      if (!isSuccess(reply)) {
        void Interactive.showMyDialog(S.of.prompt, reply.msg);
        return;
      }
      closeDialog();
      // Credited before the dialog says so, as check-in and tasks are.
      this._addCoin(reply.data);
      await Interactive.showCoinDialog(reply.data);
      // Counts again whatever "app_box_enable" says: the server pays once per period.
      this.armBox();
      void this._getTaskList();
    } finally {
      this.openingBox = false;
    }
  }
}

/** The reward centre, tab 2 of the main screen. */
export function RewardPage() {
  const state = usePageState(() => new RewardPageState());
  const shown = useTabVisible();
  useEffect(() => state.showing(shown), [state, shown]);
  const insets = useSafeAreaInsets();
  const banner = Global.bannerList.find((b) => b.position === 'make_money_middle');
  const showEgg = Global.sysConfig.some((r) => r.k === 'app_egg_enable' && r.v === 'Y');
  return (
    <View style={styles.page} testID="reward-page">
      <AssetImage name="reward_top.png" width={u(750)} style={styles.top} />
      <ScrollView
        style={{ marginTop: insets.top }}
        contentContainerStyle={styles.content}
        testID="reward-scroll"
      >
        <View style={styles.strip}>
          <WithdrawalStrip
            messages={state._cashOutMsgList}
            todayTotal={state._todayTotal}
            offset={state._stripOffset}
            fadeTo="#FFC966"
          />
        </View>
        <BalanceCard
          user={Global.userData}
          showEgg={showEgg}
          onCoins={() => void Nav.push('/rewardDetail')}
          onCashOut={() => void Nav.push('/cashOut')}
          onShare={() => void Interactive.showShare()}
        />
        <CheckInCard
          cells={state._signInfo.checkConfig ?? []}
          checkTotal={state._signInfo.checkTotal ?? 0}
          onCheckIn={() => void state._checkIn()}
        />
        {banner && (
          <Pressable
            style={styles.banner}
            onPress={() => openBannerUrl(banner.url)}
            testID="reward-banner"
          >
            <Image
              source={{ uri: `${Env.baseUrl}${banner.img}` }}
              style={styles.bannerImage}
              contentFit="cover"
            />
          </Pressable>
        )}
        <TaskCard
          tasks={state._taskList}
          notifyGranted={state._notifyGranted}
          image={(type) => state._getTaskImage(type)}
          onTap={(task) => void state._onTaskTap(task)}
        />
      </ScrollView>
      <TreasureBox
        left={state._boxLeft}
        top={state._boxTop}
        countdown={state.box}
        onMove={(dx, dy) => state.moveBox(dx, dy)}
        onTap={() => state.openBoxDialog()}
      />
    </View>
  );
}

/**
 * `top` is taken out of the layout, so the scroll view starts at the upper edge and is drawn over
 * the picture. `overflow` on the banner clips its image to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F3EE' },
  top: { position: 'absolute', top: 0, left: 0 },
  content: { paddingBottom: u(60) },
  strip: { marginTop: u(20), marginHorizontal: u(30) },
  banner: { marginTop: u(24), alignSelf: 'center', borderRadius: u(20), overflow: 'hidden' },
  bannerImage: { width: u(688), height: u(160) },
});
