import type { RewardRules } from '../config';
import type { Db } from '../store/db';
import { maskName } from '../fixtures';
import { BalanceError, type Ledger } from './ledger';
import type { UserRow } from './users';

export interface Team {
  /**
   * Why `user` may not bind the code `code` (already trimmed and upper-cased), or null when it
   * may: the code exists, is not the user's own, would close no loop, and the user's WeChat
   * identity was never bound before.
   */
  refusal(user: UserRow, code: string): string | null;
  /**
   * Binds `user` under the owner of `code` when `refusal` allows it, and pays the inviter and the
   * inviter's inviter; runs inside the caller's transaction, which makes it once per identity.
   */
  bind(user: UserRow, code: string): string | null;
}

/** Thrown to roll a binding back; the caller answers it as "already bound". */
export class BindRace extends Error {}

export const BIND_REFUSALS = {
  empty: '请填写邀请码',
  bound: '您已绑定过邀请码',
  unknown: '邀请码不存在',
  own: '不能绑定自己的邀请码',
  loop: '不能绑定自己团队成员的邀请码',
};

export function createTeam(
  db: Db,
  ledger: Ledger,
  now: () => number,
  coins: RewardRules['inviteCoins'],
): Team {
  const up = db
    .prepare<[number], number | null>('SELECT inviter_uid FROM users WHERE uid = ?')
    .pluck();
  const byCode = db.prepare<[string], UserRow>('SELECT * FROM users WHERE invite_code = ?');
  const setInviter = db.prepare(
    `UPDATE users SET bind_invite = ?, inviter_uid = ?, leader_uid = ?, bound_at = ?
     WHERE uid = ? AND bind_invite IS NULL`,
  );
  // The identity's flag is the tombstone: it outlives the account, so a recreated one binds never.
  const markBound = db.prepare(
    'UPDATE identities SET invite_bound = 1 WHERE id = ? AND invite_bound = 0',
  );
  const bound = db
    .prepare<[number], number>('SELECT invite_bound FROM identities WHERE id = ?')
    .pluck();

  /** True when `inviter` sits somewhere below `user` in the team, so binding would close a loop. */
  const wouldLoop = (user: UserRow, inviter: UserRow) => {
    const seen = new Set<number>();
    let at: number | null = inviter.uid;
    while (at !== null && !seen.has(at)) {
      if (at === user.uid) return true;
      seen.add(at);
      at = up.get(at) ?? null;
    }
    return false;
  };

  const check = (user: UserRow, code: string): { refusal: string } | { inviter: UserRow } => {
    if (code === '') return { refusal: BIND_REFUSALS.empty };
    if (user.bind_invite || bound.get(user.identity_id) === 1) {
      return { refusal: BIND_REFUSALS.bound };
    }
    const inviter = byCode.get(code);
    if (!inviter) return { refusal: BIND_REFUSALS.unknown };
    if (inviter.uid === user.uid) return { refusal: BIND_REFUSALS.own };
    if (wouldLoop(user, inviter)) return { refusal: BIND_REFUSALS.loop };
    return { inviter };
  };

  // A reward that would pass the balance's ceiling is skipped: the binding itself still stands.
  const pay = (uid: number, amount: number, source: string, title: string) => {
    if (amount <= 0) return;
    try {
      ledger.post({ uid, coins: amount, reason: 'promote', source, title });
    } catch (error) {
      if (!(error instanceof BalanceError)) throw error;
    }
  };

  return {
    refusal: (user, code) => {
      const result = check(user, code);
      return 'refusal' in result ? result.refusal : null;
    },
    bind(user, code) {
      const result = check(user, code);
      if ('refusal' in result) return result.refusal;
      const { inviter } = result;
      const changed = setInviter.run(
        inviter.invite_code,
        inviter.uid,
        String(inviter.uid),
        now(),
        user.uid,
      ).changes;
      // The check above ran in this same transaction; this only keeps the once-rule in SQL too.
      if (changed !== 1 || markBound.run(user.identity_id).changes !== 1) {
        throw new BindRace();
      }
      // Ledger rows outlive the invitee's account, so they carry the masked name only.
      const who = maskName(user.name);
      pay(inviter.uid, coins.first, 'invite', `邀请好友 ${who}`);
      if (inviter.inviter_uid !== null) {
        pay(inviter.inviter_uid, coins.second, 'invite_2', `好友邀请 ${who}`);
      }
      return null;
    },
  };
}
