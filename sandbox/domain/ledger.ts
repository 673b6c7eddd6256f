import type { Db } from '../store/db';
import { MAX_BALANCE } from './moneyUnits';

/** Why a balance changed; the reward detail lists the first three. */
export type LedgerReason = 'ad' | 'promote' | 'operation' | 'cash_out' | 'exchange' | 'grant';

export interface LedgerEntry {
  uid: number;
  /** Coins added (negative: taken). */
  coins?: number;
  /** Cash added in fen (negative: taken). */
  fen?: number;
  reason: LedgerReason;
  /** What paid: "ad", "red_packet", "invite", "invite_2", "checkin", "task", "box", "exchange", "wx", "sandbox". */
  source: string;
  title: string;
}

/** A change that would leave a balance below 0 or above MAX_BALANCE, or a user that is gone. */
export class BalanceError extends Error {}

export interface Ledger {
  /**
   * The one way a balance changes: the ledger row and the balance move together in one
   * transaction (the caller's, when it has one), so a user's balances are the sums of its rows.
   */
  post(entry: LedgerEntry): void;
}

export function createLedger(db: Db, now: () => number): Ledger {
  const move = db.prepare<
    { coins: number; fen: number; uid: number; max: number },
    { identity_id: number }
  >(
    `UPDATE users SET coin = coin + @coins, money_fen = money_fen + @fen
     WHERE uid = @uid AND coin + @coins BETWEEN 0 AND @max AND money_fen + @fen BETWEEN 0 AND @max
     RETURNING identity_id`,
  );
  const insert = db.prepare(
    `INSERT INTO ledger (uid, identity_id, coins, fen, reason, source, title, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const post = db.transaction((entry: LedgerEntry) => {
    const coins = entry.coins ?? 0;
    const fen = entry.fen ?? 0;
    if (!Number.isSafeInteger(coins) || !Number.isSafeInteger(fen)) {
      throw new BalanceError('amounts are whole coins and fen');
    }
    const moved = move.get({ coins, fen, uid: entry.uid, max: MAX_BALANCE });
    if (!moved) throw new BalanceError('the balance would leave its range');
    insert.run(
      entry.uid,
      moved.identity_id,
      coins,
      fen,
      entry.reason,
      entry.source,
      entry.title,
      now(),
    );
  });
  return { post: (entry) => post(entry) };
}
