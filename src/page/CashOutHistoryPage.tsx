import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isSuccess, type CashOutRecord } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import type { ImageName } from '@/generated/images';
import { ScreenInterstitial } from '@/util/ad/ScreenInterstitial';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { ListEmpty, listStatus } from '@/widget/ListEmpty';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';
import { useGlobalContext } from '@/widget/useGlobalContext';

export const cashOutHistoryTiming = {
  /** From opening to the screen's interstitial. */
  interstitialAfter: 1000,
};

/** The payout method's picture: WeChat, Alipay, and a bank card for anything else. */
export function methodIcon(payMethod: string): ImageName {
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

  /** The page the next request asks for: it moves on only once a page has arrived. */
  _page = 0;
  _list: CashOutRecord[] = [];
  _inFlight = false;
  /** The last page asked for did not arrive. */
  _failed = false;
  private readonly _interstitial = new ScreenInterstitial('cash-out-history');

  protected initState() {
    void this._getList();
    this.schedule(cashOutHistoryTiming.interstitialAfter, () => this._interstitial.show());
  }

  protected dispose() {
    // Leaving before the delay has run still shows it, at once rather than over the next screen later.
    this._interstitial.show();
  }

  /**
   * Asks for the current page. The end of the list is reported on every scroll event there, so a
   * second ask while one is on its way is dropped: the same page would arrive twice.
   */
  async _getList() {
    if (this._inFlight || !this.isMounted) return;
    this.setState(() => (this._inFlight = true));
    const page = this._page;
    const reply = await UserApi.getCashOutHistory({
      page,
      size: CashOutHistoryPageState.pageSize,
    });
    this.setState(() => {
      this._inFlight = false;
      this._failed = !isSuccess(reply.data);
    });
    if (!isSuccess(reply.data)) return;
    const records = reply.data.data;
    this.setState(() => {
      this._list = [...this._list, ...records];
      // A failed page stays the next one asked.
      this._page = page + 1;
    });
  }

  /** The list was scrolled to its end. */
  _onEnd() {
    void this._getList();
  }
}

const atEnd = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
  e.contentOffset.y >= Math.max(0, e.contentSize.height - e.layoutMeasurement.height);

/** The user's withdrawals with their review status, newest first, paged as they scroll. */
export function CashOutHistoryPage() {
  useGlobalContext();
  const state = usePageState(() => new CashOutHistoryPageState());
  return (
    <View style={styles.page} testID="cash-out-history">
      <MyAppBar title={S.of.cash_out_history} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={state._list}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <HistoryCard record={item} />}
        ListEmptyComponent={
          <ListEmpty
            status={listStatus(state._inFlight, state._failed)}
            onRetry={() => state._onEnd()}
            testID="cash-out-history"
          />
        }
        scrollEventThrottle={16}
        onScroll={(e) => {
          if (atEnd(e)) state._onEnd();
        }}
        testID="cash-out-history-list"
      />
    </View>
  );
}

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
