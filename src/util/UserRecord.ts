import { isSuccess } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { LoginSuccess } from '@/event';
import { UserData } from '@/model/UserData';
import { StreamUtil } from './StreamUtil';

// Refreshes are numbered so that a slow reply never overwrites the record a later one brought.
let asked = 0;
let applied = 0;

/**
 * Fetches the signed-in user's record and makes it every screen's: the reply is laid over the
 * record held, stored, and `LoginSuccess` posted. Answers whether the record was taken.
 */
export async function refreshUserRecord(): Promise<boolean> {
  const request = ++asked;
  const session = Global.userData.token;
  const reply = (await UserApi.getUserInfo()).data;
  if (!isSuccess(reply) || request < applied) return false;
  // Signed out or signed in anew meanwhile: the reply belongs to a session that has ended.
  if (Global.userData.token !== session) return false;
  const json: Record<string, unknown> = { ...Global.userData.toJson(), ...reply.data };
  // A record without a token is still this session's; dropping it would sign the user out.
  if (json.token === undefined || json.token === null || json.token === '') json.token = session;
  applied = request;
  Global.saveUser(UserData.fromJson(json));
  StreamUtil.post(new LoginSuccess());
  return true;
}
