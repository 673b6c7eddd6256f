import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isSuccess, type RewardRecord } from '@/api/schemas';
import { UserApi, type RewardReason } from '@/api/UserApi';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { getScreenWidth, u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';
import { useGlobalContext } from '@/widget/useGlobalContext';

export const rewardReasons: readonly RewardReason[] = ['promote', 'ad', 'operation'];

interface RewardTab {
  /** The page the next request asks for: it moves on only once a page has arrived. */
  page: number;
  total: number;
  list: RewardRecord[];
  inFlight: boolean;
}

const labelOf: Record<RewardReason, (total: number) => string> = {
  promote: (total) => S.of.promote_total(total),
  ad: (total) => S.of.ad_total(total),
  operation: (total) => S.of.operation_total(total),
};

export class RewardDetailState extends PageState {
  static readonly pageSize = 20;

  readonly tabs: Record<RewardReason, RewardTab> = {
    promote: { page: 0, total: 0, list: [], inFlight: false },
    ad: { page: 0, total: 0, list: [], inFlight: false },
    operation: { page: 0, total: 0, list: [], inFlight: false },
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

const atEnd = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
  e.contentOffset.y >= Math.max(0, e.contentSize.height - e.layoutMeasurement.height);

/** The coins credited to the user, one tab per origin, each paged on its own. */
export function RewardDetail() {
  useGlobalContext();
  const state = usePageState(() => new RewardDetailState());
  const pager = useRef<ScrollView>(null);
  const [width, setWidth] = useState(getScreenWidth);

  const show = (index: number) => {
    state._select(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  return (
    <View style={styles.page} testID="reward-detail">
      <MyAppBar title={S.of.reward_detail} />
      <View style={styles.tabBar}>
        {rewardReasons.map((reason, index) => {
          const selected = index === state._selected;
          return (
            <Pressable
              key={reason}
              style={styles.tab}
              onPress={() => show(index)}
              testID={`reward-tab-${reason}`}
              accessibilityState={{ selected }}
            >
              <AppText style={[styles.label, selected && styles.selectedLabel]}>
                {labelOf[reason](state.tabs[reason].total)}
              </AppText>
              <View style={[styles.underline, selected && styles.selectedUnderline]} />
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={(e) => {
          const measured = e.nativeEvent.layout.width;
          if (measured > 0 && measured !== width) setWidth(measured);
        }}
        onScroll={(e) => state._select(Math.round(e.nativeEvent.contentOffset.x / width))}
        style={styles.pager}
        testID="reward-pager"
      >
        {rewardReasons.map((reason) => (
          <FlatList
            key={reason}
            style={{ width }}
            contentContainerStyle={styles.list}
            data={state.tabs[reason].list}
            extraData={state._loading}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <RewardCard record={item} />}
            ListFooterComponent={state._loading ? <LoadingRow reason={reason} /> : null}
            scrollEventThrottle={16}
            onScroll={(e) => {
              if (atEnd(e)) state._onEnd(reason);
            }}
            testID={`reward-list-${reason}`}
          />
        ))}
      </ScrollView>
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

function LoadingRow({ reason }: { reason: RewardReason }) {
  return (
    <View style={styles.loading} testID={`reward-loading-${reason}`}>
      <ActivityIndicator color={Colors.grey} />
      <AppText style={styles.loadingText}>{S.of.loading}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  tabBar: { flexDirection: 'row', backgroundColor: Colors.white },
  tab: { flex: 1, alignItems: 'center', paddingTop: u(24) },
  label: { fontSize: u(30), color: Colors.grey },
  selectedLabel: { color: Colors.red, fontWeight: 'bold' },
  underline: { width: u(40), height: u(6), marginTop: u(14), borderRadius: u(3) },
  selectedUnderline: { backgroundColor: Colors.red },
  pager: { flex: 1 },
  list: { padding: u(30) },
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
  loading: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: u(30),
  },
  loadingText: { fontSize: u(26), color: Colors.grey, marginLeft: u(16) },
});
