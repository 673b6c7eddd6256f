import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Global } from '@/common/Global';
import { InitShortPlay, LoginSuccess } from '@/event';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { PageState, usePageState } from '@/widget/PageState';

export const homeTiming = {
  /** From the tab's start to the SDK start. */
  startDelay: 1000,
  /** From the SDK start to showing its view. */
  showViewAfter: 3000,
  /** From the SDK start to the check that it came up. */
  checkAfter: 8000,
  /** From a reload to showing the view again. */
  reloadShowAfter: 2000,
  /** From showing the view again to offering another reload. */
  reloadCheckAfter: 5000,
};

const startSdk = () =>
  void Global.bcDramaPlugin.initBCVideoSDK(Global.userData.uid).catch(() => undefined);

export class HomePageState extends PageState {
  _showView = false;
  _showReload = false;

  protected initState() {
    this.listen([LoginSuccess, InitShortPlay], (event) => {
      if (event instanceof InitShortPlay) this.setState(() => (this._showReload = false));
    });
    this.schedule(homeTiming.startDelay, () => {
      startSdk();
      this.schedule(homeTiming.showViewAfter, () => this.setState(() => (this._showView = true)));
      this.schedule(homeTiming.checkAfter, () => this._reloadVideo());
    });
  }

  /** Starts the SDK again, unless it has already played. */
  _reloadVideo() {
    if (Global.shortPlayReady) return;
    this.setState(() => {
      this._showView = false;
      this._showReload = false;
    });
    startSdk();
    this.schedule(homeTiming.reloadShowAfter, () => {
      this.setState(() => (this._showView = true));
      this.schedule(homeTiming.reloadCheckAfter, () => {
        if (!Global.shortPlayReady) this.setState(() => (this._showReload = true));
      });
    });
  }
}

/** The drama tab: the drama SDK's own home screen, restarted when it does not come up. */
export function HomePage() {
  const state = usePageState(() => new HomePageState());
  return (
    <View style={styles.page} testID="home-page">
      {state._showView ? (
        <View style={StyleSheet.absoluteFill} testID="drama-home">
          {Global.bcDramaPlugin.getBCHomeWidget()}
        </View>
      ) : (
        <View style={styles.center} testID="drama-spinner">
          <ActivityIndicator color="#FFFFFF" />
        </View>
      )}
      {state._showReload && (
        <View style={styles.center} pointerEvents="box-none">
          <Pressable
            style={styles.reload}
            onPress={() => state._reloadVideo()}
            testID="drama-reload"
          >
            <AppText style={styles.reloadText}>{S.of.reload}</AppText>
          </Pressable>
        </View>
      )}
      <AssetImage name="logo.png" width={u(60)} style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  reload: {
    borderWidth: 1,
    borderColor: '#999999',
    borderRadius: u(40),
    paddingHorizontal: u(40),
    paddingVertical: u(16),
  },
  reloadText: { color: '#999999', fontSize: u(28) },
  logo: { position: 'absolute', left: u(50), top: u(90) },
});
