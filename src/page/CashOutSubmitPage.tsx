import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { hasCode, isSuccess, payAuthCode } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { AdComplete, AppLifeState } from '@/event';
import { S } from '@/generated/l10n';
import type { ImageName } from '@/generated/images';
import { urlLauncherPort } from '@/platform/urlLauncher';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { getScreenWidth, u } from '@/util/ScreenUtil';
import { StreamUtil } from '@/util/StreamUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { Interactive } from '@/widget/Interactive';
import { MyAppBar } from '@/widget/MyAppBar';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';
import { useGlobalContext } from '@/widget/useGlobalContext';
import { session } from '@/session';

/** The ad manager's action for the ad before a withdrawal. */
export const cashOutAction = 'cashOutSubmit';

export interface PayMethodRecord {
  icon: ImageName;
  name: string;
  type: string;
  enable: boolean;
}

/**
 * asking: the server's check is out; watching: the ad plays; sending: the withdrawal is out;
 * authorising: the user is away on the WeChat authorisation page.
 */
export type CashOutStage = 'idle' | 'asking' | 'watching' | 'sending' | 'authorising' | 'success';

/** The chosen option's `v` as text, null when the route came without a usable option. */
export function amountOf(arg: unknown): string | null {
  if (typeof arg !== 'object' || arg === null) return null;
  const amount = (arg as { v?: unknown }).v;
  if (typeof amount === 'string') return amount.trim() === '' ? null : amount;
  if (typeof amount === 'number' && Number.isFinite(amount)) return String(amount);
  return null;
}

export class CashOutSubmitPageState extends PageState {
  _payMethodList: PayMethodRecord[] = [
    { icon: 'wechat_pay_1.png', name: S.of.wechat, type: 'wx', enable: true },
  ];
  _payMethod = 'wx';
  _methodLoaded = false;
  _waitingAuth = false;
  _stage: CashOutStage = 'idle';

  /** `money`: the option's amount as the server wrote it, sent back unchanged. */
  constructor(readonly money: string | null) {
    super();
  }

  protected initState() {
    if (this.money === null) {
      // Nothing to withdraw: back to where it was opened from.
      Nav.pop();
      return;
    }
    this.listen([AdComplete, AppLifeState], (event) => this.onEvent(event));
    // An ad still on its way when the screen goes must not complete for it.
    this.own(() => AdTaKuUtil.clearRewardAction(cashOutAction));
    void this._getCashOutMethod();
  }

  private onEvent(event: AdComplete | AppLifeState) {
    if (event instanceof AdComplete) {
      if (event.type !== cashOutAction) return;
      // Only the ad this screen asked for, or the return from the authorisation page, sends.
      const returned = this._stage === 'authorising' && !this._waitingAuth;
      if (this._stage === 'watching' || returned) void this._send();
      return;
    }
    if (event.state === 'resumed' && this._waitingAuth) {
      this._waitingAuth = false;
      StreamUtil.post(new AdComplete(cashOutAction));
    }
  }

  /** Enables the methods the server names; it may name ones this screen does not offer. */
  async _getCashOutMethod() {
    const reply = await UserApi.getBindCashOutMethod();
    const named = isSuccess(reply.data) ? reply.data.data : [];
    this.setState(() => {
      for (const element of named) {
        const method = this._payMethodList.find((m) => m.type === element.type);
        if (method) method.enable = true;
      }
      this._methodLoaded = true;
    });
  }

  _select(method: PayMethodRecord) {
    if (method.enable) this.setState(() => (this._payMethod = method.type));
  }

  private to(stage: CashOutStage) {
    this.setState(() => (this._stage = stage));
  }

  /** Read afresh after a wait: the stage may have moved meanwhile. */
  private at(stage: CashOutStage): boolean {
    return this._stage === stage;
  }

  /** The button: the server's check, then the ad; taps while a step is out are dropped. */
  async _cashOut() {
    if (this._stage === 'authorising') {
      // Back without the app noticing (the page never opened in front): the ad was watched.
      this._waitingAuth = false;
      void this._send();
      return;
    }
    if (this._stage !== 'idle') return;
    this.to('asking');
    const check = await UserApi.checkCanCashOut();
    if (!this.isMounted) return;
    if (!isSuccess(check.data)) {
      this.to('idle');
      void Interactive.showMyDialog(S.of.warning, check.data.msg, { hasCancel: false });
      return;
    }
    this.to('watching');
    AdTaKuUtil.rewardAction = cashOutAction;
    const end = await AdTaKuUtil.watchRewardAd(Global.getAdConfig('cash-out', 'reward'));
    // Rewarded: its AdComplete sends. Otherwise the user may try again.
    if (end === 'rewarded' || !this.isMounted || !this.at('watching')) return;
    this.to('idle');
    // A refused play check has shown the server's reason already.
    if (end === 'failed' || end === 'unrewarded') {
      const text = end === 'failed' ? S.of.ad_load_failed : S.of.cash_out_ad_unfinished;
      void Interactive.showMyDialog(S.of.prompt, text, { hasCancel: false });
    }
  }

  async _send() {
    this.to('sending');
    const reply = await UserApi.cashOut({ money: this.money, payMethod: this._payMethod });
    const data = reply.data;
    // The cash has gone even when the screen has: the balance everywhere must show it.
    if (isSuccess(data)) void session.refreshUserRecord();
    if (!this.isMounted) return;
    ToastLayer.dismissAll();
    if (isSuccess(data)) {
      this.to('success');
      void Interactive.showMyDialog(S.of.prompt, S.of.cash_out_success, {
        hasCancel: false,
        confirmCallback: () => {
          if (this.isMounted) Nav.pop();
        },
      });
      return;
    }
    if (hasCode(data, payAuthCode) && data.data !== null) {
      await this._authorise(data.data);
      return;
    }
    this.to('idle');
    void Interactive.showMyDialog(S.of.prompt, data.msg, { hasCancel: false });
  }

  /** Sends the user to WeChat's payment authorisation; the return sends the withdrawal again. */
  private async _authorise(address: string) {
    const confirmed = await Interactive.showMyDialog(S.of.prompt, S.of.pay_auth_hint);
    if (!this.isMounted) return;
    if (confirmed !== true) {
      this.to('idle');
      return;
    }
    const opened = await urlLauncherPort
      .get()
      .open(address)
      .then(
        () => true,
        () => false,
      );
    if (!this.isMounted) return;
    if (!opened) {
      this.to('idle');
      void Interactive.showMyDialog(S.of.prompt, S.of.pay_auth_open_failed, { hasCancel: false });
      return;
    }
    this._waitingAuth = true;
    this.to('authorising');
  }
}

/** One withdrawal of the amount chosen on the cash-out screen: check, ad, then the request. */
export function CashOutSubmitPage({ arg }: { arg?: unknown }) {
  useGlobalContext();
  const state = usePageState(() => new CashOutSubmitPageState(amountOf(arg)));
  if (state.money === null) return <View style={styles.page} testID="cash-out-submit-page" />;
  const busy = state._stage !== 'idle' && state._stage !== 'authorising';
  return (
    <View style={styles.page} testID="cash-out-submit-page">
      <AssetImage name="red_top.png" width={getScreenWidth()} style={styles.background} />
      <MyAppBar title={S.of.cash_out} />
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.label}>{S.of.cash_out_amount}</AppText>
        <AppText style={styles.amount} testID="cash-out-amount">
          {`￥${state.money}`}
        </AppText>
        <View style={styles.card}>
          <AppText style={styles.label}>{S.of.cash_out_method}</AppText>
          {state._payMethodList.map((method, index) => (
            <MethodRow
              key={method.type}
              method={method}
              first={index === 0}
              selected={method.type === state._payMethod}
              onPress={() => state._select(method)}
            />
          ))}
        </View>
        <Pressable
          onPress={() => void state._cashOut()}
          accessibilityRole="button"
          accessibilityState={{ busy }}
          style={[styles.button, busy && styles.buttonBusy]}
          testID="cash-out-submit"
        >
          <AppText style={styles.buttonText}>{S.of.cash_out}</AppText>
        </Pressable>
        {state._methodLoaded ? (
          <View style={styles.banner}>
            {AdTaKuUtil.buildBannerAd(Global.getAdConfig('red-dialog', 'banner'))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

function MethodRow({
  method,
  first,
  selected,
  onPress,
}: {
  method: PayMethodRecord;
  first: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  const mark = u(40);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled: !method.enable }}
      style={[styles.row, !first && styles.rowDivider]}
      testID={`pay-method-${method.type}`}
    >
      <AssetImage name={method.icon} width={u(64)} />
      <AppText style={styles.methodName}>{method.name}</AppText>
      <View
        style={[
          { width: mark, height: mark, borderRadius: mark / 2 },
          selected ? styles.markOn : styles.markOff,
        ]}
      >
        {selected && (
          <Svg width={mark} height={mark} viewBox="0 0 24 24">
            <Path d="M6 12.5l4 4L18 8" stroke={Colors.white} strokeWidth={2.5} fill="none" />
          </Svg>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  background: { position: 'absolute', top: 0, left: 0 },
  content: { paddingHorizontal: u(30), paddingTop: u(40), paddingBottom: u(60) },
  label: { fontSize: u(30), color: Colors.title },
  amount: { marginTop: u(10), fontSize: u(80), fontWeight: 'bold', color: Colors.red },
  card: {
    marginTop: u(40),
    paddingHorizontal: u(30),
    paddingTop: u(30),
    borderRadius: u(20),
    backgroundColor: Colors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(30) },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  methodName: {
    flex: 1,
    marginLeft: u(20),
    fontSize: u(30),
    fontWeight: 'bold',
    color: Colors.title,
  },
  markOn: { backgroundColor: Colors.red },
  markOff: { borderWidth: u(2), borderColor: Colors.border },
  button: {
    marginTop: u(60),
    height: u(96),
    borderRadius: u(48),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.red,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { fontSize: u(34), fontWeight: 'bold', color: Colors.white },
  banner: { marginTop: u(30), alignItems: 'center' },
});
