import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AgreementDialog } from './welcome/AgreementDialog';
import { handleInit } from './welcome/handleInit';
import { initShortPlay } from './welcome/initShortPlay';
import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Nav, type RouteName } from '@/common/Nav';
import { PrefKey } from '@/common/Prefs';
import { Colors } from '@/common/Theme';
import { AdComplete } from '@/event';
import { S } from '@/generated/l10n';
import { processPort } from '@/platform/process';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';
import { useGlobalContext } from '@/widget/useGlobalContext';
import { WelcomeBackground } from '@/widget/WelcomeBackground';
import { session } from '@/session';

export class WelcomePageState extends PageState {
  _agreed = false;
  agreementOpen = false;
  // The screen is replaced only once, however many ad flows end while it is still up.
  private leaving = false;

  /** `isFocused`: whether the welcome screen is the route on top. */
  constructor(private readonly isFocused: () => boolean = () => true) {
    super();
  }

  protected initState() {
    this.listen([AdComplete], () => this._handleLogin());
    // The agreement has no way out but its two buttons; the pages its links open still go back.
    this.onBack(() => this.agreementOpen && this.isFocused());
    this._getAgree();
  }

  _getAgree() {
    this._agreed = Global.prefs.getBool(PrefKey.agreement) ?? false;
    if (this._agreed) void this._handleInit();
    else this.schedule(0, () => this.openAgreementDialog());
  }

  openAgreementDialog() {
    this.setState(() => (this.agreementOpen = true));
  }

  refuse() {
    processPort.get().exit(0);
  }

  agree() {
    void Global.prefs.setBool(PrefKey.agreement, true);
    this._agreed = true;
    this.setState(() => (this.agreementOpen = false));
    void this._handleInit();
  }

  _initShortPlay() {
    initShortPlay();
  }

  async _handleInit() {
    await handleInit(() => this._initShortPlay());
    this._handleLogin();
  }

  private leave(route: RouteName) {
    if (this.leaving || !this.isMounted) return;
    this.leaving = true;
    void Nav.replace(route);
  }

  /** To the login screen, or with a fresh user record and configuration to the main screen. */
  _handleLogin() {
    this.schedule(0, async () => {
      if (this.leaving) return;
      if (Global.userData.token === null) return this.leave('/loginPage');
      if (!(await session.refreshUserRecord())) return this.leave('/loginPage');
      const config = await UserApi.getSystemConfig();
      if (!isSuccess(config.data)) {
        ToastLayer.show(config.data.msg);
        return;
      }
      Global.sysConfig = config.data.data;
      this.leave('/indexPage');
    });
  }
}

/** The first screen: the agreement once, the device identity and SDKs, then login or main screen. */
export function WelcomePage() {
  useGlobalContext();
  const navigation = useNavigation();
  const state = usePageState(() => new WelcomePageState(() => navigation.isFocused()));
  return (
    <View style={styles.page} testID="welcome-page">
      <WelcomeBackground />
      <View style={styles.column}>
        <View style={{ height: u(400) }} />
        <AssetImage name="welcome_logo.png" width={u(410)} />
        <View style={{ height: u(200) }} />
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={Colors.grey} />
          <AppText style={styles.loadingText}>{S.of.loading}</AppText>
        </View>
        <View style={{ height: u(530) }} />
        <AssetImage name="welcome_bottom.png" width={u(290)} />
      </View>
      {state.agreementOpen && (
        <AgreementDialog onRefuse={() => state.refuse()} onAgree={() => state.agree()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, overflow: 'hidden' },
  column: { alignItems: 'center' },
  loading: { flexDirection: 'row', alignItems: 'center' },
  loadingText: { marginLeft: u(12), color: Colors.grey, fontSize: u(26) },
});
