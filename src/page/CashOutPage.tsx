import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { OptionGrid } from './cashOut/OptionGrid';
import { QuestionCard, SayCard } from './cashOut/HelpCards';
import { isSuccess } from '@/api/envelope';
import type { CashOutOption, FaqRecord, Testimonial, WithdrawalMessage } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { LoginSuccess } from '@/event';
import { S } from '@/generated/l10n';
import { ScreenInterstitial } from '@/util/ad/ScreenInterstitial';
import { formatYuan } from '@/util/Format';
import { getScreenWidth, u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';
import { useGlobalContext } from '@/widget/useGlobalContext';
import { defaultTodayTotal, marqueeStepMillis, WithdrawalStrip } from '@/widget/WithdrawalStrip';

export const cashOutTiming = {
  /** From opening to the screen's interstitial. */
  interstitialAfter: 1000,
};

/** Shown when the server answers without saying how many have withdrawn. */
export const defaultSayTotal = 126000;

export class CashOutPageState extends PageState {
  _cashOutTotal = 0;
  _optionList: CashOutOption[] = [];
  _cashOutMsgList: WithdrawalMessage[] = [];
  /** Null until the server has answered, and after a failure: the line is then hidden. */
  _todayTotal: number | null = null;
  _faqList: FaqRecord[] = [];
  _sayList: Testimonial[] = [];
  /** Null until the server has answered, and after a failure: the line is then hidden. */
  _sayTotal: number | null = null;

  /** How far the withdrawal strip has run, in pixels. */
  readonly _stripOffset = new Animated.Value(0);
  private _stripPixels = 0;
  private _stripRunning = false;
  private _optionRequest = 0;
  private readonly _interstitial = new ScreenInterstitial('cash-out');

  protected initState() {
    // A new record (a withdrawal, above all) may change the total and the amounts on offer.
    this.listen([LoginSuccess], () => {
      this.setState();
      if (Global.userData.token !== null) void this._getOption();
    });
    void this._getOption();
    void this._getCashOutMsg();
    void this._getFaq();
    void this._getSay();
    this.schedule(cashOutTiming.interstitialAfter, () => this._interstitial.show());
  }

  protected dispose() {
    // Leaving before the delay has run still shows it, at once rather than over the next screen later.
    this._interstitial.show();
  }

  /** The latest request's reply wins; a failure leaves what is shown. */
  async _getOption() {
    const request = ++this._optionRequest;
    const reply = await UserApi.getCashOutOption();
    if (!isSuccess(reply.data) || request !== this._optionRequest) return;
    const { cashOut, option } = reply.data.data;
    this.setState(() => {
      this._cashOutTotal = cashOut;
      this._optionList = option;
    });
  }

  async _getCashOutMsg() {
    const reply = await UserApi.getCashOutMsg();
    if (!isSuccess(reply.data)) return;
    const { data: messages, today } = reply.data;
    this.setState(() => {
      this._cashOutMsgList = [...this._cashOutMsgList, ...messages];
      this._todayTotal = today ?? defaultTodayTotal;
    });
    if (this._cashOutMsgList.length > 0) this._runStrip();
  }

  async _getFaq() {
    const reply = await UserApi.getFaq({ page: 0, size: 3, category: 'cash_out' });
    if (!isSuccess(reply.data)) return;
    const records = reply.data.data;
    this.setState(() => (this._faqList = [...this._faqList, ...records]));
  }

  async _getSay() {
    const reply = await UserApi.getCashOutAiMsg({ limit: 3 });
    if (!isSuccess(reply.data)) return;
    const { data, total } = reply.data;
    this.setState(() => {
      this._sayList = [...this._sayList, ...data];
      this._sayTotal = total ?? defaultSayTotal;
    });
  }

  _openOption(option: CashOutOption) {
    void Nav.push('/cashOutSubmit', option);
  }

  private _runStrip() {
    if (this._stripRunning || !this.isMounted) return;
    this._stripRunning = true;
    this.repeat(marqueeStepMillis, () => this._stripOffset.setValue(++this._stripPixels));
  }
}

/** Where the user picks an amount to withdraw. */
export function CashOutPage() {
  useGlobalContext();
  const state = usePageState(() => new CashOutPageState());
  const width = getScreenWidth();
  return (
    <View style={styles.page} testID="cash-out-page">
      <AssetImage name="red_top.png" width={width} style={styles.top} />
      <MyAppBar
        title={S.of.cash_out}
        actions={[
          <Pressable
            key="history"
            style={styles.action}
            onPress={() => void Nav.push('/cashOutHistory')}
            testID="cash-out-history-link"
          >
            <AppText style={styles.actionText}>{S.of.cash_out_history}</AppText>
          </Pressable>,
        ]}
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <WithdrawalStrip
          messages={state._cashOutMsgList}
          todayTotal={state._todayTotal}
          offset={state._stripOffset}
        />
        <View style={styles.balance}>
          <View style={styles.half}>
            <View style={styles.labelRow}>
              <AssetImage name="coin_1.png" width={u(36)} />
              <AppText style={styles.label}>{`${S.of.can_cash_out}(${S.of.yuan})`}</AppText>
            </View>
            <AppText style={[styles.value, styles.money]} testID="cash-out-money">
              {formatYuan(Global.userData.money)}
            </AppText>
          </View>
          <View style={styles.divider} />
          <View style={styles.half}>
            <AppText style={styles.label}>{`${S.of.cash_out_total}(${S.of.yuan})`}</AppText>
            <AppText style={styles.value} testID="cash-out-total">
              {formatYuan(state._cashOutTotal)}
            </AppText>
          </View>
        </View>
        <OptionGrid options={state._optionList} onPick={(option) => state._openOption(option)} />
        <QuestionCard questions={state._faqList} onMore={() => void Nav.push('/faq')} />
        <SayCard says={state._sayList} total={state._sayTotal} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  top: { position: 'absolute', left: 0, top: 0 },
  action: { paddingHorizontal: u(30), paddingVertical: u(10) },
  actionText: { fontSize: u(28), color: Colors.title },
  scroll: { flex: 1 },
  content: { paddingHorizontal: u(30), paddingTop: u(20), paddingBottom: u(60) },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: u(30),
    paddingVertical: u(36),
    borderRadius: u(20),
    backgroundColor: Colors.white,
  },
  half: { flex: 1, alignItems: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: u(8), fontSize: u(26), color: Colors.grey },
  value: { marginTop: u(16), fontSize: u(48), fontWeight: 'bold', color: Colors.title },
  money: { color: Colors.red },
  divider: { width: StyleSheet.hairlineWidth * 2, height: u(80), backgroundColor: Colors.border },
});
