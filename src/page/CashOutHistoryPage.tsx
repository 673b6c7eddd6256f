/*
 * Shows the signed-in user's withdrawals as a scrolling list of cards and asks for an interstitial
 * ad alongside it. The page state holds one pager, which loads twenty records at a time and asks
 * for a re-render when it changes; the list component draws straight from that pager. Each
 * record's icon and status look come from two pure lookups, so a card keeps no state of its own.
 * The ad is requested by a timer set at start-up and again on disposal, both through the same
 * interstitial object.
 */
import { StyleSheet, View } from 'react-native';

import type { CashOutRecord } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import type { ImageName } from '@/generated/images';
import { ScreenInterstitial } from '@/util/ad/ScreenInterstitial';
import { openPagers, Pager, pageOf } from '@/util/Pager';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';
import { PagedFlatList } from '@/widget/TabbedLists';
import { useGlobalContext } from '@/widget/useGlobalContext';

export const cashOutHistoryTiming = {
  /** From opening to the screen's interstitial. */
  interstitialAfter: 1000,
};

/** The payout method's picture: WeChat, Alipay, and a bank card for anything else. */
export function methodIcon(payMethod: string): ImageName {
  // The comparison is exact and case-sensitive, so 'WX' or an empty string gets the bank card too.
  if (payMethod === 'wx') return 'wechat_pay_1.png';
  if (payMethod === 'ali') return 'ali_pay.png';
  return 'bank.png';
}

export const statusColors = {
  orange: '#FF8A00',
  green: Colors.primary,
  blue: '#2F7CF6',
  darkRed: '#B3261E',
};

/** The review status as text and colour; anything unknown reads as refused. */
export function statusLook(status: string): { text: string; color: string } {
  switch (status) {
    case 'auth':
      return { text: S.of.pending_auth, color: statusColors.orange };
    case 'pass':
      return { text: S.of.wait_for_pay, color: statusColors.green };
    case 'paid':
      return { text: S.of.paid, color: statusColors.blue };
    case 'fail':
      return { text: S.of.fail, color: statusColors.darkRed };
    default:
      return { text: S.of.refuse, color: statusColors.darkRed };
  }
}

export class CashOutHistoryPageState extends PageState {
  static readonly pageSize = 20;

  /**
   * The request function is handed over detached from UserApi, so it must not rely on `this` being
   * that object.
   */
  readonly list = new Pager({
    request: UserApi.getCashOutHistory,
    pageSize: CashOutHistoryPageState.pageSize,
    read: pageOf,
    // The records live in the pager, so setState carries no value and only prompts a re-render.
    onChange: () => this.setState(),
  });
  private readonly _interstitial = new ScreenInterstitial('cash-out-history');

  protected initState() {
    // Release callbacks go to own, which ties them to this state object.
    openPagers([this.list], (release) => this.own(release));
    this.schedule(cashOutHistoryTiming.interstitialAfter, () => this._interstitial.show());
  }

  protected dispose() {
    // Leaving before the delay has run still shows it, at once rather than over the next screen later.
    this._interstitial.show();
  }
}

/** The user's withdrawals with their review status, newest first, paged as they scroll. */
export function CashOutHistoryPage() {
  useGlobalContext();
  // Passed as a factory: an instance written here would build another pager and interstitial on
  // every render.
  const state = usePageState(() => new CashOutHistoryPageState());
  return (
    <View style={styles.page} testID="cash-out-history">
      <MyAppBar title={S.of.cash_out_history} />
      <PagedFlatList
        pager={state.list}
        renderItem={(record) => <HistoryCard record={record} />}
        style={styles.list}
        contentContainerStyle={styles.content}
        emptyTestID="cash-out-history"
        testID="cash-out-history-list"
      />
    </View>
  );
}

/**
 * A record with status 'auth' and payMethod 'ali' gets the orange pending text and the test ID
 * pay-method-ali_pay.png.
 */
function HistoryCard({ record }: { record: CashOutRecord }) {
  const look = statusLook(record.status);
  const icon = methodIcon(record.payMethod);
  return (
    <View style={styles.card} testID="cash-out-record">
      <AssetImage name={icon} width={u(80)} testID={`pay-method-${icon}`} />
      <View style={styles.middle}>
        <AppText style={styles.money}>{`${record.money}${S.of.yuan}`}</AppText>
        <AppText style={styles.date}>{record.cDate}</AppText>
      </View>
      <AppText style={[styles.status, { color: look.color }]} testID="cash-out-status">
        {look.text}
      </AppText>
    </View>
  );
}

/**
 * The middle column's flex of 1 takes the width left over, which keeps the status at the card's
 * right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  list: { flex: 1 },
  content: { padding: u(30) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: u(20),
    paddingHorizontal: u(30),
    paddingVertical: u(28),
    borderRadius: u(16),
    backgroundColor: Colors.white,
  },
  middle: { flex: 1, marginHorizontal: u(24) },
  money: { fontSize: u(32), fontWeight: 'bold', color: Colors.title },
  date: { marginTop: u(10), fontSize: u(24), color: Colors.grey },
  status: { fontSize: u(28), fontWeight: 'bold' },
});
