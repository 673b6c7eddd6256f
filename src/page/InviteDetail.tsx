import { Image } from 'expo-image';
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

import { isSuccess, type Invitee } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { getScreenWidth, u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';
import { useGlobalContext } from '@/widget/useGlobalContext';

export type TeamLevel = 'direct' | 'indirect';
export const teamLevels: readonly TeamLevel[] = ['direct', 'indirect'];

interface MemberList {
  /** The page the next request asks for: it moves on only once a page has arrived. */
  page: number;
  total: number;
  list: Invitee[];
  loading: boolean;
}

const fetchers = {
  direct: UserApi.getDirectInvite,
  indirect: UserApi.getInDirectInvite,
};

const labelOf: Record<TeamLevel, (total: number) => string> = {
  direct: (total) => S.of.direct_invite(total),
  indirect: (total) => S.of.indirect_invite(total),
};

export class InviteDetailState extends PageState {
  readonly _pageSize = 20;
  readonly lists: Record<TeamLevel, MemberList> = {
    direct: { page: 0, total: 0, list: [], loading: false },
    indirect: { page: 0, total: 0, list: [], loading: false },
  };
  _selected = 0;

  protected initState() {
    void this._getList();
    void this._getIndirectList();
  }

  _getList() {
    return this.load('direct');
  }

  _getIndirectList() {
    return this.load('indirect');
  }

  /**
   * Asks for a list's next page. While one is on its way another ask is dropped: the end of a list
   * is reported on every scroll event there, and overlapping pages would arrive twice or out of
   * order.
   */
  private async load(level: TeamLevel) {
    const members = this.lists[level];
    if (members.loading) return;
    const page = members.page;
    this.setState(() => (members.loading = true));
    const reply = await fetchers[level]({ page, size: this._pageSize });
    this.setState(() => {
      members.loading = false;
      if (!isSuccess(reply.data)) return;
      members.total = reply.data.total;
      // A new array, so that the list sees the change.
      members.list = [...members.list, ...reply.data.data];
      // A failed page stays the next one asked.
      members.page = page + 1;
    });
  }

  _select(index: number) {
    index = Math.min(teamLevels.length - 1, Math.max(0, index));
    if (index !== this._selected) this.setState(() => (this._selected = index));
  }
}

const atEnd = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
  e.contentOffset.y >= Math.max(0, e.contentSize.height - e.layoutMeasurement.height);

/** The user's team: direct and indirect members, each list paged on its own. */
export function InviteDetail() {
  useGlobalContext();
  const state = usePageState(() => new InviteDetailState());
  const pager = useRef<ScrollView>(null);
  const [width, setWidth] = useState(getScreenWidth);

  const show = (index: number) => {
    state._select(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  return (
    <View style={styles.page} testID="invite-detail-page">
      <MyAppBar title={S.of.invite_count} />
      <View style={styles.tabBar}>
        {teamLevels.map((level, index) => {
          const selected = index === state._selected;
          return (
            <Pressable
              key={level}
              style={styles.tab}
              onPress={() => show(index)}
              testID={`team-tab-${level}`}
              accessibilityState={{ selected }}
            >
              <AppText style={[styles.label, selected && styles.selectedLabel]}>
                {labelOf[level](state.lists[level].total)}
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
        testID="team-pager"
      >
        {teamLevels.map((level) => {
          const members = state.lists[level];
          return (
            <FlatList
              key={level}
              style={{ width }}
              contentContainerStyle={styles.list}
              data={members.list}
              extraData={members.loading}
              keyExtractor={(_, index) => String(index)}
              renderItem={({ item }) => <MemberCard member={item} />}
              ListFooterComponent={members.loading ? <LoadingRow level={level} /> : null}
              scrollEventThrottle={16}
              onScroll={(e) => {
                if (!atEnd(e)) return;
                void (level === 'direct' ? state._getList() : state._getIndirectList());
              }}
              testID={`team-list-${level}`}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

function MemberCard({ member }: { member: Invitee }) {
  return (
    <View style={styles.card}>
      <Image
        source={{ uri: `${Env.baseUrl}${member.avatar}` }}
        style={styles.avatar}
        contentFit="cover"
      />
      <AppText style={styles.name} numberOfLines={1}>
        {member.name}
      </AppText>
      <AppText style={styles.date}>{member.cDate}</AppText>
    </View>
  );
}

function LoadingRow({ level }: { level: TeamLevel }) {
  return (
    <View style={styles.loading} testID={`team-loading-${level}`}>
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
    paddingVertical: u(24),
    marginBottom: u(20),
  },
  avatar: { width: u(74), height: u(74), borderRadius: u(37) },
  name: {
    flex: 1,
    marginHorizontal: u(20),
    fontSize: u(30),
    fontWeight: 'bold',
    color: Colors.title,
  },
  date: { fontSize: u(24), color: Colors.grey },
  loading: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: u(30),
  },
  loadingText: { fontSize: u(26), color: Colors.grey, marginLeft: u(16) },
});
