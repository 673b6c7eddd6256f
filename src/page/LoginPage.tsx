import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { AgreementText } from './welcome/AgreementDialog';
import { isSuccess } from '@/api/envelope';
import type { ReplyOf } from '@/api/schemas';
import { UserApi, type LoginBody } from '@/api/UserApi';
import { Common } from '@/common/Common';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import type { WechatAuthResponse } from '@/platform/wechat';
import { session } from '@/session';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { CheckBox } from '@/widget/CheckBox';
import { Interactive } from '@/widget/Interactive';
import { overlayStore } from '@/widget/overlay/store';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';
import { useGlobalContext } from '@/widget/useGlobalContext';
import { WelcomeBackground } from '@/widget/WelcomeBackground';
import { WxAuthChannel, type WxAuthResult } from '@/wx_auth';

const authRequest = {
  scope: 'snsapi_userinfo',
  state: 'ffxcuy_ksj_ersx_iaed',
  nonAutomatic: false,
};

/** Exchanges the login's reply for the user record, starts the ads and opens the main screen. */
export async function afterLogin(reply: ReplyOf<'login'>): Promise<void> {
  if (!isSuccess(reply)) return;
  session.signIn(reply.data);
  await AdTaKuUtil.init().catch(() => undefined);
  const config = await UserApi.getSystemConfig();
  if (!isSuccess(config.data)) {
    ToastLayer.show(config.data.msg);
    return;
  }
  Global.sysConfig = config.data.data;
  ToastLayer.dismissAll();
  void Nav.push('/indexPage');
}

/** A position as the text of a double, the way the device reports it: 0 is "0.0", 31 is "31.0". */
export function doubleText(value: number): string {
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return String(value);
  return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
}

/**
 * WeChat's answers belong to the login, not to a screen: while any login screen is there, one
 * channel handler and one bridge subscription take them, and each answer goes to one screen (the
 * one that asked, else the newest).
 */
class LoginFlow {
  readonly channel = new WxAuthChannel();
  private readonly screens: LoginPageState[] = [];
  private asker: LoginPageState | null = null;
  private unsubscribe: (() => void) | null = null;
  private exchanging = false;

  /** Returns the screen's release. */
  join(screen: LoginPageState): () => void {
    this.screens.push(screen);
    if (this.screens.length === 1) {
      this.channel.setHandler((result) => this.target()?.onAuthRes(result));
      this.unsubscribe = Global.fluwx.onAuthResponse(
        (response) => void this.target()?.onAuthResponse(response),
      );
    }
    return () => this.leave(screen);
  }

  asked(screen: LoginPageState): void {
    this.asker = screen;
  }

  /** One login at a time: WeChat may answer twice (its bridge and our channel, or two taps). */
  async exchange(login: () => Promise<void>): Promise<void> {
    if (this.exchanging) return;
    this.exchanging = true;
    try {
      await login();
    } finally {
      this.exchanging = false;
    }
  }

  private leave(screen: LoginPageState): void {
    const index = this.screens.indexOf(screen);
    if (index < 0) return;
    this.screens.splice(index, 1);
    if (this.asker === screen) this.asker = null;
    if (this.screens.length > 0) return;
    this.channel.setHandler(null);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private target(): LoginPageState | null {
    return this.asker ?? this.screens.at(-1) ?? null;
  }
}

const loginFlow = new LoginFlow();

/** A refused or broken authorisation: no login, the overlay goes and the reason shows. */
function authFailed(errStr: string | null | undefined): void {
  ToastLayer.dismissAll();
  ToastLayer.show(errStr || S.of.wechat_auth_failed);
}

export class LoginPageState extends PageState {
  _agreed = false;
  _lat = 0;
  _lng = 0;
  readonly _authChannel = loginFlow.channel;

  protected initState() {
    this.own(loginFlow.join(this));
  }

  /** The WeChat bridge's answer: the code alone goes with the login. */
  async onAuthResponse({ errCode, code, errStr }: WechatAuthResponse) {
    if (errCode !== 0 || !code) {
      authFailed(errStr);
      return;
    }
    await loginFlow.exchange(async () => {
      Interactive.showLoading({ text: S.of.logging_in });
      await afterLogin((await UserApi.login({ code })).data);
    });
  }

  toggleAgreed(value: boolean) {
    this.setState(() => (this._agreed = value));
  }

  /** The app's own authorisation channel: the position and the inviter go with the code. */
  async onAuthRes({ errCode, code, errStr }: WxAuthResult) {
    if (errCode !== 0 || !code) {
      authFailed(errStr);
      return;
    }
    const body: LoginBody = {
      code,
      lat: doubleText(this._lat),
      lng: doubleText(this._lng),
      inviteCode: Global.shareCode,
    };
    await loginFlow.exchange(async () => afterLogin((await UserApi.login(body)).data));
  }

  /** The WeChat button. */
  async _handleLogin(): Promise<void> {
    if (!this._agreed) {
      await Interactive.showMyDialog(S.of.prompt, S.of.ask_agreement, {
        confirmCallback: () => {
          this.toggleAgreed(true);
          void this._handleLogin();
        },
      });
      return;
    }
    Interactive.showLoading({ text: S.of.jumping });
    const location = await Common.getLocation();
    if (location.code !== 0 || !location.data) {
      ToastLayer.dismissAll();
      ToastLayer.show(location.msg);
      return;
    }
    this._lat = location.data.lat;
    this._lng = location.data.lng;
    if (!(await Global.fluwx.isInstalled())) {
      // The overlay would hide the toast.
      ToastLayer.dismissAll();
      ToastLayer.show(S.of.wechat_not_installed);
      return;
    }
    // The answer can come back before the request returns; its toast must outlive this clean-up.
    const before = overlayStore
      .entries()
      .filter((e) => e.kind === 'toast' || e.kind === 'loading')
      .map((e) => e.id);
    loginFlow.asked(this);
    const sent = await Global.fluwx.authorize(authRequest).catch(() => false);
    for (const id of before) ToastLayer.close(id);
    if (!sent) ToastLayer.show(S.of.wechat_auth_failed);
  }
}

/** Sign-in with WeChat: the agreement, the position, then WeChat's authorisation. */
export function LoginPage() {
  useGlobalContext();
  const state = usePageState(() => new LoginPageState());
  return (
    <View style={styles.page} testID="login-page">
      <WelcomeBackground />
      <View style={styles.column}>
        <AssetImage name="logo.png" width={u(160)} />
        <AppText style={styles.welcome}>{S.of.welcome_login}</AppText>
        <AppText style={styles.slogan}>{S.of.welcome_login_slogan}</AppText>
        <Pressable onPress={() => void state._handleLogin()} testID="login-wechat">
          <LinearGradient
            colors={['#26DB6F', '#2AAE67']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.button}
          >
            <AssetImage name="wechat.png" width={u(48)} />
            <AppText style={styles.buttonText}>{S.of.login_by_wechat}</AppText>
          </LinearGradient>
        </Pressable>
        <View style={styles.agreement}>
          <CheckBox
            value={state._agreed}
            onChange={(v) => state.toggleAgreed(v)}
            testID="login-agree"
          />
          <AgreementText style={styles.agreementText} underline />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  column: { flex: 1, alignItems: 'center', paddingTop: u(300) },
  welcome: { marginTop: u(60), fontSize: u(44), color: Colors.title },
  slogan: { marginTop: u(16), fontSize: u(36), fontWeight: 'bold', color: Colors.title },
  button: {
    marginTop: u(260),
    width: u(600),
    height: u(96),
    borderRadius: u(48),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { marginLeft: u(16), fontSize: u(32), fontWeight: 'bold', color: Colors.white },
  agreement: {
    marginTop: u(40),
    width: u(620),
    flexDirection: 'row',
    alignItems: 'center',
  },
  agreementText: { flex: 1, marginLeft: u(12), fontSize: u(24) },
});
