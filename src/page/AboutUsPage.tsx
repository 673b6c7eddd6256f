import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DeveloperAccess } from '@/common/DeveloperAccess';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { Interactive } from '@/widget/Interactive';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';

/** Taps on the logo that open the developer entry. */
export const developerTaps = 10;

export class AboutUsPageState extends PageState {
  _tapCount = 0;
  /** One dialog at a time: taps while it is open are not counted. */
  private asking = false;

  async onLogoTap() {
    if (this.asking || !DeveloperAccess.open) return;
    if (this._tapCount < developerTaps - 1) {
      this._tapCount += 1;
      return;
    }
    this._tapCount = 0;
    this.asking = true;
    try {
      const typed = await Interactive.showMyInputDialog();
      // A wrong code, like a cancel, shows nothing.
      if (typed !== null && DeveloperAccess.check(typed) && this.isMounted) {
        void Nav.push('/testPage');
      }
    } finally {
      this.asking = false;
    }
  }

  openPage(path: '/v1/safe/privacy' | '/v1/safe/agreement' | '/v1/safe/privacyList') {
    void Nav.push('/htmlViewPage', Env.baseUrl + path);
  }
}

/** The application's name, version and documents, with the hidden developer entry on the logo. */
export function AboutUsPage() {
  const state = usePageState(() => new AboutUsPageState());
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="about-us-page">
      <MyAppBar title={S.of.about_us} />
      <View style={styles.column}>
        <Pressable onPress={() => void state.onLogoTap()} testID="about-us-logo">
          <AssetImage name="logo.png" width={u(160)} height={u(160)} style={styles.logo} />
        </Pressable>
        <AppText style={styles.name}>{S.of.app_title}</AppText>
        <AppText style={styles.version} testID="about-us-version">
          {`V${Global.appVersion}`}
        </AppText>
        {S.of.app_desc !== '' ? <AppText style={styles.desc}>{S.of.app_desc}</AppText> : null}
      </View>
      <View style={[styles.links, { bottom: u(140) + insets.bottom }]}>
        <Pressable onPress={() => state.openPage('/v1/safe/privacy')} testID="about-us-privacy">
          <AppText style={styles.link}>{`《${S.of.privacy_policy}》`}</AppText>
        </Pressable>
        <Pressable onPress={() => state.openPage('/v1/safe/agreement')} testID="about-us-agreement">
          <AppText style={styles.link}>{`《${S.of.user_agreement}》`}</AppText>
        </Pressable>
        <Pressable
          onPress={() => state.openPage('/v1/safe/privacyList')}
          testID="about-us-privacy-list"
        >
          <AppText style={styles.link}>{`《${S.of.privacy_list}》`}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  column: { alignItems: 'center', paddingTop: u(120) },
  logo: { borderRadius: u(32) },
  name: { marginTop: u(30), fontSize: u(36), fontWeight: 'bold', color: Colors.title },
  version: { marginTop: u(16), fontSize: u(28), color: Colors.grey },
  desc: { marginTop: u(16), fontSize: u(28), color: Colors.grey },
  links: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  link: { marginHorizontal: u(10), fontSize: u(26), color: Colors.primary },
});
