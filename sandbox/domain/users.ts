import { sha256 } from '../codes';
import type { Db } from '../store/db';
import { yuanText } from './moneyUnits';

export interface UserRow {
  uid: number;
  identity_id: number;
  openid: string;
  name: string | null;
  avatar: string;
  sex: string | null;
  coin: number;
  point: number;
  egg: number;
  money_fen: number;
  invite_code: string;
  bind_invite: string | null;
  inviter_uid: number | null;
  is_leader: string;
  leader_level: number;
  leader_uid: string | null;
  lat: string | null;
  lng: string | null;
  pay_authorized: number;
  created_at: number;
  bound_at: number | null;
}

/** The user object exactly as the app's user record reads it. */
export function userObject(user: UserRow, token: string) {
  return {
    token,
    name: user.name,
    uid: String(user.uid),
    avatar: user.avatar,
    sex: user.sex,
    coin: user.coin,
    point: user.point,
    egg: user.egg,
    money: yuanText(user.money_fen),
    inviteCode: user.invite_code,
    bindInvite: user.bind_invite,
    isLeader: user.is_leader,
    leaderLevel: user.leader_level,
    leaderUid: user.leader_uid,
  };
}

/** Session tokens are stored only as hashes. */
export const hashToken = sha256;

export interface UserStore {
  byUid(uid: number): UserRow | undefined;
  byToken(token: string): UserRow | undefined;
  byInviteCode(code: string): UserRow | undefined;
  /** Ends every session of the user; returns how many there were. */
  revokeTokens(uid: number): number;
}

/** Lookups every route needs, prepared once per server. */
export function userStore(db: Db): UserStore {
  const byUid = db.prepare<[number], UserRow>('SELECT * FROM users WHERE uid = ?');
  const byToken = db.prepare<[string], UserRow>(
    'SELECT users.* FROM tokens JOIN users ON users.uid = tokens.uid WHERE token_hash = ?',
  );
  const byInviteCode = db.prepare<[string], UserRow>('SELECT * FROM users WHERE invite_code = ?');
  const deleteTokens = db.prepare('DELETE FROM tokens WHERE uid = ?');
  return {
    byUid: (uid) => byUid.get(uid),
    byToken: (token) => (token ? byToken.get(hashToken(token)) : undefined),
    byInviteCode: (code) => byInviteCode.get(code),
    revokeTokens: (uid) => deleteTokens.run(uid).changes,
  };
}
