// The nightly exchange: at 00:00 CST every user's coins become cash at 10,000 coins a yuan, in
// whole fen; what does not make a whole fen stays as coins.
import type { Clock } from '../movableClock';
import type { Ctx } from '../context';
import { BalanceError } from './ledger';
import { DAY_MS, dayKey, dayStart } from '../chinaTime';

/** 10,000 coins are 1 yuan, so 100 coins are 1 fen. */
export const COINS_PER_FEN = 100;

const TITLE = '金币自动兑换现金';

export interface ExchangeResult {
  /** "2026-03-11": the night that ends at that day's 00:00 CST. */
  night: string;
  /** False when the night had been exchanged before: nothing moved this time. */
  exchanged: boolean;
  users: number;
  coins: number;
  fen: number;
}

export interface Exchange {
  /** Exchanges every user's coins for that night, once: a second run only reports the first. */
  run(night: string): ExchangeResult;
  /** The night that ended at the latest 00:00 CST of the sandbox's clock. */
  lastNight(): string;
}

/** A night "YYYY-MM-DD" that is a real date; its 00:00 CST in ms, or null. */
export function nightStart(night: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(night)) return null;
  const ms = Date.parse(`${night}T00:00:00+08:00`);
  return Number.isNaN(ms) || dayKey(ms) !== night ? null : ms;
}

export function createExchange(ctx: Ctx): Exchange {
  const { db, ledger } = ctx;
  const done = db.prepare<[string], Omit<ExchangeResult, 'exchanged' | 'night'>>(
    'SELECT users, coins, fen FROM exchanged_nights WHERE night = ?',
  );
  const holders = db.prepare<[number], { uid: number; coin: number }>(
    'SELECT uid, coin FROM users WHERE coin >= ? ORDER BY uid',
  );
  const record = db.prepare(
    'INSERT INTO exchanged_nights (night, ran_at, users, coins, fen) VALUES (?, ?, ?, ?, ?)',
  );

  // Both movements of one user or neither (a savepoint inside the night's transaction).
  const exchangeUser = db.transaction((uid: number, coins: number, fen: number) => {
    ledger.post({ uid, coins: -coins, reason: 'exchange', source: 'exchange', title: TITLE });
    ledger.post({ uid, fen, reason: 'exchange', source: 'exchange', title: TITLE });
  });

  const run = db.transaction((night: string): ExchangeResult => {
    const before = done.get(night);
    if (before) return { night, exchanged: false, ...before };
    const total = { users: 0, coins: 0, fen: 0 };
    for (const { uid, coin } of holders.all(COINS_PER_FEN)) {
      const fen = Math.floor(coin / COINS_PER_FEN);
      try {
        exchangeUser(uid, fen * COINS_PER_FEN, fen);
      } catch (error) {
        // A cash balance at the top of its range keeps its coins; the others go on.
        if (error instanceof BalanceError) continue;
        throw error;
      }
      total.users += 1;
      total.coins += fen * COINS_PER_FEN;
      total.fen += fen;
    }
    record.run(night, ctx.now(), total.users, total.coins, total.fen);
    return { night, exchanged: true, ...total };
  });

  return { run, lastNight: () => dayKey(ctx.now()) };
}

/**
 * Runs the exchange at every 00:00 CST that passes while the sandbox runs, also when the developer
 * helper moves the clock past one. Starting the sandbox moves no money by itself. Returns the stop.
 */
export function scheduleNightlyExchange(
  exchange: Exchange,
  clock: Clock,
  log: (line: string) => void = console.info,
): () => void {
  let seen = exchange.lastNight();
  let timer: NodeJS.Timeout | null = null;
  const tick = () => {
    const night = exchange.lastNight();
    if (night !== seen) {
      seen = night;
      const result = exchange.run(night);
      if (result.exchanged) {
        log(
          `sandbox: night ${night} exchanged ${result.coins} coins into ${result.fen} fen for ${result.users} users`,
        );
      }
    }
    arm();
  };
  // Woken a little after the next midnight, and at least every minute (the clock may be moved).
  const arm = () => {
    if (timer) clearTimeout(timer);
    const untilMidnight = dayStart(clock.now()) + DAY_MS - clock.now();
    timer = setTimeout(tick, Math.min(60_000, untilMidnight + 10));
    timer.unref();
  };
  const stopListening = clock.onMove(tick);
  arm();
  return () => {
    stopListening();
    if (timer) clearTimeout(timer);
  };
}
