import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IncomeCard, NewerRewardCard } from './invite/InviteCards';
import { InviteStrip } from './invite/InviteStrip';
import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { ClickPage, LoginSuccess } from '@/event';
import { S } from '@/generated/l10n';
import { InviteInfo } from '@/model/InviteInfo';
import { openBannerUrl } from '@/util/BannerLink';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { Interactive } from '@/widget/Interactive';
import { PageState, usePageState } from '@/widget/PageState';
import { marqueeStepMillis } from '@/widget/WithdrawalStrip';

export const inviteTab = 1;

export class InvitePageState extends PageState {
  _inviteInfo: InviteInfo | null = null;
  readonly _stripOffset = new Animated.Value(0);
  private stripPixels = 0;
  private touching = false;
  private asked = 0;
  private shown = 0;

  /** `standalone`: opened as its own route rather than as a tab of the main screen. */
  constructor(private readonly standalone: boolean) {
    super();
  }

  protected initState() {
    this.listen([LoginSuccess, ClickPage], (event) => {
      if (event instanceof ClickPage && event.page === 'invite') void this._getInviteInfo();
      this.setState();
    });
    void this._getInviteInfo();
    // The strip moves only while it can be seen and no finger holds it.
    this.repeat(marqueeStepMillis, () => {
      if (this.touching || !this._inviteInfo?.inviteList.length) return;
      if (this.standalone || Global.currentPage === inviteTab) {
        this._stripOffset.setValue(++this.stripPixels);
      }
    });
  }

  /** A reply older than the one shown is dropped: a slow early answer must not undo a newer one. */
  async _getInviteInfo() {
    const request = ++this.asked;
    const reply = await UserApi.getInviteInfo();
    if (!isSuccess(reply.data) || request < this.shown) return;
    this.shown = request;
    const info = InviteInfo.fromJson(reply.data.data);
    this.setState(() => (this._inviteInfo = info));
  }

  _touchStrip(touching: boolean) {
    this.touching = touching;
  }

  _tapTopImage() {
    openBannerUrl(Global.bannerList.find((b) => b.position === 'invite_top')?.url);
  }
}

/** Recruiting friends into the team and what the team has earned; tab 1 of the main screen. */
export function InvitePage() {
  const standalone = useRoute().name === '/invite';
  const state = usePageState(() => new InvitePageState(standalone));
  const insets = useSafeAreaInsets();
  const info = state._inviteInfo;
  const topImg = info?.topImg;
  const user = Global.userData;
  return (
    <View style={styles.page} testID="invite-page">
      {info && (
        <ScrollView contentContainerStyle={{ paddingBottom: u(40) }} testID="invite-scroll">
          {topImg !== null && topImg !== undefined && (
            <Pressable onPress={() => state._tapTopImage()} testID="invite-top">
              <Image
                source={{ uri: `${Env.baseUrl}${topImg}` }}
                style={styles.topImage}
                contentFit="cover"
              />
            </Pressable>
          )}
          <Pressable
            style={[styles.inviteButton, { marginTop: topImg ? 0 : insets.top + u(160) }]}
            onPress={() => void Interactive.showShare()}
            testID="invite-button"
          >
            <AssetImage name="invite_btn.png" width={u(680)} />
          </Pressable>
          <View style={styles.strip}>
            <InviteStrip
              rewards={info.inviteList}
              offset={state._stripOffset}
              onTouch={(touching) => state._touchStrip(touching)}
            />
          </View>
          <IncomeCard
            info={info}
            isLeader={user.isLeader}
            leaderLevel={user.leaderLevel}
            onDetail={() => void Nav.push('/inviteDetail')}
            onRewards={() => void Nav.push('/rewardDetail')}
            onLeader={() => void Nav.push('/becomeTeamLeader')}
          />
          <View style={styles.gap} />
          <NewerRewardCard rules={info.inviteDesc} />
        </ScrollView>
      )}
      <Pressable
        style={[styles.ruleTab, { top: insets.top + u(80) }]}
        onPress={() => void Nav.push('/htmlViewPage', `${Env.baseUrl}/v1/sys/rule`)}
        testID="invite-rule"
      >
        <AppText style={styles.ruleText}>{S.of.rule}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFE7CF' },
  topImage: { width: '100%', aspectRatio: 750 / 760 },
  inviteButton: { alignSelf: 'center' },
  strip: { marginTop: u(30), marginBottom: u(40) },
  gap: { height: u(30) },
  ruleTab: {
    position: 'absolute',
    right: 0,
    paddingHorizontal: u(16),
    paddingVertical: u(10),
    borderTopLeftRadius: u(24),
    borderBottomLeftRadius: u(24),
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  ruleText: { fontSize: u(26), color: Colors.white },
});
