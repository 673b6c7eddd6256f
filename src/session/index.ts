// The signed-in session: the user's record and its token, and the few ways they change.
import { expire } from './expire';
import { amend, credit, requestRecord, signIn, stillWanted, takeRecord } from './record';
import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import type { UserJson } from '@/model/UserData';

export { type ExpiryReason } from './expire';
export { registerExpiredSessionView, type ExpiredSessionView } from './expiry';
export { sessionDoorImpl } from './record';

export const session = {
  /**
   * Fetches the signed-in user's record and makes it every screen's. Answers whether it was taken:
   * not when the request failed, a later one's record came first, or the session ended meanwhile.
   */
  async refreshUserRecord(): Promise<boolean> {
    const request = requestRecord();
    const reply = (await UserApi.getUserInfo()).data;
    if (!isSuccess(reply) || !stillWanted(request)) return false;
    takeRecord(reply.data, request);
    return true;
  },

  /** Begins the session of a login's reply. */
  signIn(user: UserJson): void {
    signIn(user);
  },

  /** Adds coins the server has paid to the record held, until a server record has them. */
  creditCoins(coins: number): void {
    credit(coins);
  },

  /** The nickname as the server keeps it; false when the session changed meanwhile. */
  renamed(uid: string, name: string): boolean {
    return amend(uid, (user) => (user.name = name.trim()));
  },

  /** The inviter's code as the server keeps it. */
  boundInvite(uid: string, code: string): boolean {
    return amend(uid, (user) => (user.bindInvite = code.trim().toUpperCase()));
  },

  avatarChanged(uid: string, avatar: string): boolean {
    return amend(uid, (user) => (user.avatar = avatar));
  },

  /** Ends the session for `reason`; see `expire`. */
  expire,
};
