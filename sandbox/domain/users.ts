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
  /** The user a session token names, while it has been used within the idle limit. */
  byToken(token: string): UserRow | undefined;
  byInviteCode(code: string): UserRow | undefined;
  /** Starts a session and ends every other of that user (one session per user). */
  startSession(uid: number, token: string): void;
  /** Ends every session of the user; returns how many there were. */
  revokeTokens(uid: number): number;
}

/** A session's last use is written again once it is this old. */
const TOUCH_MS = 3600_000;

/**
 * Lookups every route needs, prepared once per server. A session ends after `idleMs` without a
 * request, by the sandbox's clock.
 */
export function userStore(db: Db, now: () => number, idleMs: number): UserStore {
  const byUid = db.prepare<[number], UserRow>('SELECT * FROM users WHERE uid = ?');
  const byToken = db.prepare<[string], UserRow & { used_at: number }>(
    `SELECT users.*, tokens.used_at FROM tokens JOIN users ON users.uid = tokens.uid
     WHERE token_hash = ?`,
  );
  const touch = db.prepare('UPDATE tokens SET used_at = ? WHERE token_hash = ?');
  const end = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  const endAll = db.prepare('DELETE FROM tokens WHERE uid = ?');
  const add = db.prepare(
    'INSERT INTO tokens (token_hash, uid, issued_at, used_at) VALUES (?, ?, ?, ?)',
  );
  const byInviteCode = db.prepare<[string], UserRow>('SELECT * FROM users WHERE invite_code = ?');
  const session = (token: string): UserRow | undefined => {
    const hash = hashToken(token);
    const row = byToken.get(hash);
    if (!row) return undefined;
    const { used_at: usedAt, ...user } = row;
    const at = now();
    if (at - usedAt > idleMs) {
      end.run(hash);
      return undefined;
    }
    if (at - usedAt > TOUCH_MS) touch.run(at, hash);
    return user;
  };
  return {
    byUid: (uid) => byUid.get(uid),
    byToken: (token) => (token ? session(token) : undefined),
    byInviteCode: (code) => byInviteCode.get(code),
    startSession(uid, token) {
      endAll.run(uid);
      add.run(hashToken(token), uid, now(), now());
    },
    revokeTokens: (uid) => endAll.run(uid).changes,
  };
}
