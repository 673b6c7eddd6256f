import { isSuccess } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { UserData } from '@/model/UserData';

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
