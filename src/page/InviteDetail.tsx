import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { isSuccess, type Invitee } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { listStatus } from '@/widget/ListEmpty';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';
import { TabbedLists } from '@/widget/TabbedLists';
import { useGlobalContext } from '@/widget/useGlobalContext';

export type TeamLevel = 'direct' | 'indirect';
export const teamLevels: readonly TeamLevel[] = ['direct', 'indirect'];

interface MemberList {
  /** The page the next request asks for: it moves on only once a page has arrived. */
  page: number;
  total: number;
  list: Invitee[];
  loading: boolean;
  /** The last page asked for did not arrive. */
  failed: boolean;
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
    direct: { page: 0, total: 0, list: [], loading: false, failed: false },
    indirect: { page: 0, total: 0, list: [], loading: false, failed: false },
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
      members.failed = !isSuccess(reply.data);
      if (!isSuccess(reply.data)) return;
      members.total = reply.data.total;
      // A new array, so that the list sees the change.
      members.list = [...members.list, ...reply.data.data];
      // A failed page stays the next one asked.
      members.page = page + 1;
    });
  }

  /** A list was scrolled to its end, or its failure tapped. */
  _onEnd(key: string) {
    void (key === 'direct' ? this._getList() : this._getIndirectList());
  }

  _select(index: number) {
    index = Math.min(teamLevels.length - 1, Math.max(0, index));
    if (index !== this._selected) this.setState(() => (this._selected = index));
  }
}

/** The user's team: direct and indirect members, each list paged on its own. */
export function InviteDetail() {
  useGlobalContext();
  const state = usePageState(() => new InviteDetailState());
  return (
    <View style={styles.page} testID="invite-detail-page">
      <MyAppBar title={S.of.invite_count} />
      <TabbedLists
        tabs={teamLevels.map((level) => ({
          key: level,
          label: labelOf[level](state.lists[level].total),
          data: state.lists[level].list,
          loading: state.lists[level].loading,
          status: listStatus(state.lists[level].loading, state.lists[level].failed),
        }))}
        selected={state._selected}
        onSelect={(index) => state._select(index)}
        onEnd={(key) => state._onEnd(key)}
        onRetry={(key) => state._onEnd(key)}
        renderItem={(member) => <MemberCard member={member} />}
        testPrefix="team"
      />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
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
});
