/*
 * Shows the user's reward records in one tab per origin, each tab paged on its own. The state
 * object builds a pager for each origin and opens them when it is initialised; every change a
 * pager reports goes through `setState` and redraws the screen. `TabbedLists` takes the pagers,
 * the label functions and the shared loading flag and draws each record as a card.
 */
import { StyleSheet, View } from 'react-native';

import type { RewardRecord } from '@/api/schemas';
import { UserApi, type RewardReason } from '@/api/UserApi';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { openPagers, pageOf, pagersBy } from '@/util/Pager';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';
import { TabbedLists } from '@/widget/TabbedLists';
import { useGlobalContext } from '@/widget/useGlobalContext';

/**
 * The order sets both the order of the tabs and the order in which their first pages are asked.
 */
export const rewardReasons: readonly RewardReason[] = ['promote', 'ad', 'operation'];

/**
 * Functions rather than texts, so `S.of` is read when a label is drawn, with the total of that
 * moment.
 */
const labelOf: Record<RewardReason, (total: number) => string> = {
  promote: (total) => S.of.promote_total(total),
  ad: (total) => S.of.ad_total(total),
  operation: (total) => S.of.operation_total(total),
};

export class RewardDetailState extends PageState {
  static readonly pageSize = 20;

  readonly tabs = pagersBy(rewardReasons, (reason) => ({
    // `reason` comes after the spread, so the pager's paging values cannot replace it.
    request: (query) => UserApi.getRewardDetail({ ...query, reason }),
    pageSize: RewardDetailState.pageSize,
    read: pageOf,
    // One loading row for all tabs: any reply hides it.
    onChange: (change) => this.setState(() => (this._loading = change === 'asked')),
  }));
  _loading = false;

  protected initState() {
    // Opening waits for `initState` because a change calls `setState` and writes `_loading`, which
    // is initialised after `tabs`.
    openPagers(Object.values(this.tabs), (release) => this.own(release));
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
        keys={rewardReasons}
        pagers={state.tabs}
        labels={labelOf}
        loading={state._loading}
        renderItem={(record) => <RewardCard record={record} />}
        testPrefix="reward"
      />
    </View>
  );
}

/**
 * A record with funds of 10 reads "+10" and the coin word. The text column takes the free width
 * and the title is cut to one line, so a long title does not push the amount out.
 */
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
