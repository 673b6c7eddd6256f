/*
 * Shows the members a user has invited as two tabbed lists, direct and indirect. The array of
 * levels drives the screen: it keys the pagers and the tabs, and through them the request and the
 * label of each list. The state object builds a pager per level and opens them when it starts. A
 * change in a pager comes back as a setState call, and the redraw passes the same pagers on to the
 * tabbed lists.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import type { Invitee } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { openPagers, pageOf, pagersBy } from '@/util/Pager';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';
import { TabbedLists } from '@/widget/TabbedLists';
import { useGlobalContext } from '@/widget/useGlobalContext';

export type TeamLevel = 'direct' | 'indirect';
/**
 * Passed on as the tab keys, so the order here is the order the tabs are given in. A new level
 * also needs an entry in fetchers and in labelOf.
 */
export const teamLevels: readonly TeamLevel[] = ['direct', 'indirect'];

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
  /**
   * Field initialisers run from top to bottom, so _pageSize has to stay above this field for the
   * callback to read 20.
   */
  readonly lists = pagersBy(teamLevels, (level) => ({
    request: fetchers[level],
    pageSize: this._pageSize,
    read: pageOf<Invitee>,
    // No updater is passed because the pager already holds the new data; the call is just the
    // signal to redraw.
    onChange: () => this.setState(),
  }));

  protected initState() {
    // The release function goes to the state through own, so the cleanup of the pagers belongs to
    // the state and not to the component.
    openPagers(Object.values(this.lists), (release) => this.own(release));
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
        keys={teamLevels}
        pagers={state.lists}
        labels={labelOf}
        renderItem={(member) => <MemberCard member={member} />}
        testPrefix="team"
      />
    </View>
  );
}

/**
 * The avatar is a path that is appended to the base URL as it stands, so it has to bring its own
 * leading slash.
 */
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

/**
 * The avatar radius of 37 is half its side of 74, which turns the square into a circle; change
 * them together. The name takes the free width, which keeps the date at the right end.
 */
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
