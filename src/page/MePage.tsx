import { Image } from 'expo-image';
import { Fragment, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav, type RouteName } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { AdReady, LoginSuccess } from '@/event';
import type { ImageName } from '@/generated/images';
import { S } from '@/generated/l10n';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { NativeAdItem } from '@/util/ad/AdViews';
import { openBannerUrl } from '@/util/BannerLink';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { PageState, usePageState } from '@/widget/PageState';
import { useTabVisible } from '@/widget/TabVisibility';
import { UserAvatar } from '@/widget/UserAvatar';

export const meTiming = {
  /** The native ad is asked for again this long after the screen appears. */
  secondAdLoad: 2000,
};

export interface MenuEntry {
  icon: ImageName;
  title: string;
  url: RouteName;
}

const meNativeCode = () => Global.getAdConfig('me', 'native');

export class MePageState extends PageState {
  // Titles are fixed when the screen is made.
  readonly _menuList: MenuEntry[] = [
    { icon: 'me_person.png', title: S.of.user_info, url: '/userInfo' },
    { icon: 'me_invite.png', title: S.of.invite_code, url: '/inviteCode' },
    { icon: 'me_faq.png', title: S.of.faq, url: '/faq' },
    { icon: 'me_feedback.png', title: S.of.feedback, url: '/feedback' },
    { icon: 'me_cs.png', title: S.of.customer_service, url: '/customerService' },
    { icon: 'me_about.png', title: S.of.about_us, url: '/aboutUs' },
  ];
  /**
   * The showing of the tab the ad view belongs to, once the "me" ad is ready. The SDK requests and
   * counts an ad for every view it makes, so there is one view per showing of the tab: a ready
   * event during a showing keeps the view that is up.
   */
  _nativeAd: number | null = null;
  private shown = false;
  private showings = 0;

  protected initState() {
    this.listen([LoginSuccess, AdReady], (event) =>
      this.setState(() => {
        if (event instanceof AdReady && event.code === meNativeCode()) {
          this._nativeAd ??= this.showings;
        }
      }),
    );
    this.schedule(meTiming.secondAdLoad, () => this._loadNativeAd());
    if (this._nativeAd === null) this._loadNativeAd();
  }

  /** The tab came into view or went out of it. */
  showing(shown: boolean) {
    if (shown === this.shown) return;
    this.shown = shown;
    if (!shown) return;
    this.showings += 1;
    // Shown again: a fresh view for the new showing, with an ad loaded for it.
    this.setState(() => {
      if (this._nativeAd !== null) this._nativeAd = this.showings;
    });
    if (this.showings > 1) this._loadNativeAd();
  }

  /** Whether the ad view is up: ready, and the tab in view. */
  get adShown(): boolean {
    return this.shown && this._nativeAd !== null;
  }

  _loadNativeAd() {
    void AdTaKuUtil.loadNativeAd(meNativeCode(), u(640), u(320));
  }

  _open(url: RouteName) {
    void Nav.push(url);
  }
}

function UserHeader() {
  const user = Global.userData;
  return (
    <View style={styles.header}>
      <UserAvatar size={u(122)} />
      <View style={styles.who}>
        <AppText style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="me-name">
          {user.name || S.of.user}
        </AppText>
        <View style={styles.chips}>
          <AppText style={styles.chip} testID="me-uid">{`ID: ${user.uid}`}</AppText>
          {user.leaderUid ? (
            <AppText style={styles.chip} testID="me-leader">
              {`${S.of.superior}: ${user.leaderUid}`}
            </AppText>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The personal page, tab 4 of the main screen: who is signed in and the way to every other screen. */
export function MePage() {
  const state = usePageState(() => new MePageState());
  const shown = useTabVisible();
  useEffect(() => state.showing(shown), [state, shown]);
  const insets = useSafeAreaInsets();
  const banner = Global.bannerList.find((b) => b.position === 'make_money_middle');
  return (
    <View style={styles.page} testID="me-page">
      <AssetImage name="me_bg.png" width={u(750)} style={styles.background} />
      <ScrollView style={{ marginTop: insets.top }} contentContainerStyle={styles.content}>
        <UserHeader />
        {banner && (
          <Pressable
            style={styles.banner}
            onPress={() => openBannerUrl(banner.url)}
            testID="me-banner"
          >
            <Image
              source={{ uri: `${Env.baseUrl}${banner.img}` }}
              style={styles.bannerImage}
              contentFit="cover"
            />
          </Pressable>
        )}
        <View style={styles.menu}>
          {state._menuList.map((entry, i) => (
            <Fragment key={entry.url}>
              {i > 0 && <View style={styles.divider} />}
              <Pressable
                style={styles.row}
                onPress={() => state._open(entry.url)}
                testID={`me-menu-${i}`}
              >
                <AssetImage name={entry.icon} width={u(44)} height={u(44)} />
                <AppText style={styles.rowTitle}>{entry.title}</AppText>
                <AssetImage name="right.png" width={u(14)} height={u(24)} />
              </Pressable>
            </Fragment>
          ))}
        </View>
        {state.adShown && (
          <View style={styles.ad} testID="me-native-ad">
            <NativeAdItem key={state._nativeAd} />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  background: { position: 'absolute', top: 0, left: 0 },
  content: { paddingBottom: u(60) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: u(60),
    marginHorizontal: u(40),
  },
  who: { flex: 1, marginLeft: u(24) },
  name: { fontSize: u(36), fontWeight: 'bold', color: Colors.title },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: u(12) },
  chip: {
    marginRight: u(16),
    paddingHorizontal: u(16),
    paddingVertical: u(4),
    borderRadius: u(20),
    overflow: 'hidden',
    backgroundColor: '#E6E6E6',
    fontSize: u(22),
    color: '#666666',
  },
  banner: { marginTop: u(40), alignSelf: 'center', borderRadius: u(20), overflow: 'hidden' },
  bannerImage: { width: u(688), height: u(160) },
  menu: {
    marginTop: u(40),
    marginHorizontal: u(31),
    borderRadius: u(20),
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  row: { height: u(110), flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(30) },
  rowTitle: { flex: 1, marginLeft: u(20), fontSize: u(30), color: Colors.title },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: u(30),
    backgroundColor: '#EEEEEE',
  },
  ad: { marginTop: u(30) },
});
