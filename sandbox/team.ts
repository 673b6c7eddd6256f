import type { Db } from './db';
import { INVITE_REWARD_COINS } from './fixtures';
import type { Ledger } from './ledger';
import type { UserRow } from './users';

export interface Team {
  /** True when `inviter` sits somewhere below `user` in the team, so binding would close a loop. */
  wouldLoop(user: UserRow, inviter: UserRow): boolean;
  /**
   * Binds `user` under `inviter` and pays the inviter, once per WeChat identity (a recreated
   * account pays nobody again); runs inside the caller's transaction.
   */
  bind(user: UserRow, inviter: UserRow): void;
  /** Whether this user's WeChat identity was ever bound to an inviter. */
  everBound(user: UserRow): boolean;
}

export function createTeam(db: Db, ledger: Ledger, now: () => number): Team {
  const up = db
    .prepare<[number], number | null>('SELECT inviter_uid FROM users WHERE uid = ?')
    .pluck();
  const setInviter = db.prepare(
    'UPDATE users SET bind_invite = ?, inviter_uid = ?, leader_uid = ?, bound_at = ? WHERE uid = ?',
  );
  const markBound = db.prepare('UPDATE identities SET invite_bound = 1 WHERE id = ?');
  const bound = db
    .prepare<[number], number>('SELECT invite_bound FROM identities WHERE id = ?')
    .pluck();

  return {
    wouldLoop(user, inviter) {
      const seen = new Set<number>();
      let at: number | null = inviter.uid;
      while (at !== null && !seen.has(at)) {
        if (at === user.uid) return true;
        seen.add(at);
        at = up.get(at) ?? null;
      }
      return false;
    },
    bind(user, inviter) {
      setInviter.run(inviter.invite_code, inviter.uid, String(inviter.uid), now(), user.uid);
      markBound.run(user.identity_id);
      ledger.post({
        uid: inviter.uid,
        coins: INVITE_REWARD_COINS,
        reason: 'promote',
        source: 'invite',
        title: `邀请好友 ${user.name ?? user.uid}`,
      });
    },
    everBound: (user) => bound.get(user.identity_id) === 1,
  };
}
