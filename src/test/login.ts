import { act } from '@testing-library/react-native';

import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Prefs } from '@/common/Prefs';
import { UserData } from '@/model/UserData';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';

/** A login code from the sandbox's simulated WeChat for this identity. */
export async function wechatCode(openid: string): Promise<string> {
  const reply = await fetch(
    `${Env.baseUrl}/sandbox/wechat/authorize?openid=${encodeURIComponent(openid)}`,
  );
  return ((await reply.json()) as { code: string }).code;
}

/** Fetches a nonce and signs in on the sandbox as `openid`; the user becomes `Global.userData`. */
export async function signIn(
  openid = `user-${Math.random().toString(36).slice(2)}`,
): Promise<UserData> {
  const nonce = (await UserApi.getNonce()).data;
  Global.nonce = isSuccess(nonce) ? (nonce.data ?? '') : '';
  const reply = await UserApi.login({ code: await wechatCode(openid) });
  if (!isSuccess(reply.data)) throw new Error(`login failed: ${reply.data.msg}`);
  Global.userData = UserData.fromJson(reply.data.data);
  return Global.userData;
}

/**
 * Signed in as the welcome screen leaves the user at the main screen: preferences open, the ad
 * placements and the system configuration read, the ad SDK started (without the splash, which
 * belongs to the welcome screen).
 */
export async function signInForMainScreen(): Promise<UserData> {
  Global.prefs = await Prefs.open(sim.preferences);
  const user = await signIn();
  const config = (await UserApi.getAdConfig()).data;
  const sys = (await UserApi.getSystemConfig()).data;
  if (!isSuccess(config) || !isSuccess(sys)) throw new Error('no configuration');
  Global.adConfig = config.data;
  Global.sysConfig = sys.data;
  sim.ads.splashPlacementID = null;
  await act(() => AdTaKuUtil.init());
  return user;
}
