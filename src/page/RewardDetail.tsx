import { StyleSheet, View } from 'react-native';

import { isSuccess, type RewardRecord } from '@/api/schemas';
import { UserApi, type RewardReason } from '@/api/UserApi';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { listStatus } from '@/widget/ListEmpty';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';
import { TabbedLists } from '@/widget/TabbedLists';
import { useGlobalContext } from '@/widget/useGlobalContext';

export const rewardReasons: readonly RewardReason[] = ['promote', 'ad', 'operation'];

interface RewardTab {
  /** The page the next request asks for: it moves on only once a page has arrived. */
  page: number;
  total: number;
  list: RewardRecord[];
  inFlight: boolean;
  /** The last page asked for did not arrive. */
  failed: boolean;
}

const labelOf: Record<RewardReason, (total: number) => string> = {
  promote: (total) => S.of.promote_total(total),
  ad: (total) => S.of.ad_total(total),
  operation: (total) => S.of.operation_total(total),
};

export class RewardDetailState extends PageState {
  static readonly pageSize = 20;

  readonly tabs: Record<RewardReason, RewardTab> = {
    promote: { page: 0, total: 0, list: [], inFlight: false, failed: false },
    ad: { page: 0, total: 0, list: [], inFlight: false, failed: false },
    operation: { page: 0, total: 0, list: [], inFlight: false, failed: false },
  };
  /** One for all tabs: any reply clears it. */
  _loading = false;
  _selected = 0;

  protected initState() {
    for (const reason of rewardReasons) void this._getList(reason, 0);
  }

  /**
   * Asks for one page of a tab. While a tab's page is on its way a second ask is dropped: the end
   * of a list is reported on every scroll event there, and overlapping pages would arrive twice or
   * out of order.
   */
  async _getList(reason: RewardReason, page: number) {
    const tab = this.tabs[reason];
    if (tab.inFlight) return;
    tab.inFlight = true;
    this.setState(() => (this._loading = true));
    const reply = await UserApi.getRewardDetail({
      page,
      size: RewardDetailState.pageSize,
      reason,
    });
    tab.inFlight = false;
    this.setState(() => {
      this._loading = false;
      tab.failed = !isSuccess(reply.data);
      if (!isSuccess(reply.data)) return;
      tab.total = reply.data.total;
      // A new array, so that the list sees the change.
      tab.list = [...tab.list, ...reply.data.data];
      // A failed page stays the next one asked.
      tab.page = page + 1;
    });
  }

  /** The tab's list was scrolled to its end. */
  _onEnd(reason: RewardReason) {
    void this._getList(reason, this.tabs[reason].page);
  }

  _select(index: number) {
    // Overscroll past either edge still means the first or last tab.
    index = Math.min(rewardReasons.length - 1, Math.max(0, index));
    if (index !== this._selected) this.setState(() => (this._selected = index));
  }
}

/** The coins credited to the user, one tab per origin, each paged on its own. */
export function RewardDetail() {
  useGlobalContext();
  const state = usePageState(() => new RewardDetailState());
  return (
    <View style={styles.page} testID="reward-detail">
      <MyAppBar title={S.of.reward_detail} />
      <TabbedLists
        tabs={rewardReasons.map((reason) => ({
          key: reason,
          label: labelOf[reason](state.tabs[reason].total),
          data: state.tabs[reason].list,
          loading: state._loading,
          status: listStatus(state.tabs[reason].inFlight, state.tabs[reason].failed),
        }))}
        selected={state._selected}
        onSelect={(index) => state._select(index)}
        onEnd={(key) => state._onEnd(key as RewardReason)}
        onRetry={(key) => state._onEnd(key as RewardReason)}
        renderItem={(record) => <RewardCard record={record} />}
        testPrefix="reward"
      />
    </View>
  );
}

function RewardCard({ record }: { record: RewardRecord }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardText}>
        <AppText style={styles.title} numberOfLines={1}>
          {record.title}
        </AppText>
        <AppText style={styles.date}>{record.cDate}</AppText>
      </View>
      <AppText style={styles.funds}>{`+${record.funds} ${S.of.coin}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: u(16),
    paddingHorizontal: u(30),
    paddingVertical: u(26),
    marginBottom: u(20),
  },
  cardText: { flex: 1, marginRight: u(20) },
  title: { fontSize: u(30), fontWeight: 'bold', color: Colors.title },
  date: { fontSize: u(24), color: Colors.grey, marginTop: u(12) },
  funds: { fontSize: u(32), fontWeight: 'bold', color: Colors.red },
});
