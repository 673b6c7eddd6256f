// What the developer helpers do to the books and the clock, shared by their JSON routes and the
// console's forms, so that both go one way through the ledger.
import { dateText } from './chinaTime';
import type { Ctx } from './context';
import { type Exchange, type ExchangeResult, nightStart } from './domain/exchange';
import { BalanceError } from './domain/ledger';
import { fenOf } from './domain/moneyUnits';
import type { UserRow } from './domain/users';
import { type CashOutRow, withdrawalReview } from './routes/cashout';

/** Why an action did not happen: the HTTP status and reason of the JSON route, and the console's words. */
export interface Refusal {
  refused: true;
  status: number;
  error: string;
  zh: string;
}

export type Outcome<T> = T | Refusal;

const refusal = (status: number, error: string, zh: string): Refusal => ({
  refused: true,
  status,
  error,
  zh,
});

export const isRefusal = (outcome: unknown): outcome is Refusal =>
  typeof outcome === 'object' && outcome !== null && (outcome as Refusal).refused === true;

const NO_USER = refusal(404, 'no such user', '没有这个用户');
const TOO_MUCH = refusal(400, 'the balance would exceed 2^53', '余额将超出上限，未发放');

export interface ClockState {
  now: number;
  text: string;
  offsetMs: number;
}

export interface DevActions {
  /** Coins and cash (yuan text or number) given to a user, as one ledger row "grant". */
  grant(uid: number, coins: number, money: string | number | undefined): Outcome<UserRow>;
  /** Pays (`paid`) or refuses a pending withdrawal. */
  review(id: number, paid: boolean): Outcome<CashOutRow>;
  /** Approves a pending team leader application with a level from 1 to 3. */
  approveLeader(uid: number, level: number): Outcome<UserRow>;
  clock(): ClockState;
  /** Moves the sandbox's time to `ms`, forward only. */
  moveClock(ms: number): Outcome<ClockState>;
  /** The nightly exchange of `night` ("YYYY-MM-DD"), by default the night that has passed last. */
  exchange(night?: string): Outcome<ExchangeResult>;
  /** Ends the user's sessions: the app's next request answers 401. */
  revokeTokens(uid: number): Outcome<{ uid: number; revoked: number }>;
}

export function createDevActions(ctx: Ctx, exchange: Exchange): DevActions {
  const { db, users, ledger, clock } = ctx;

  const grant = db.transaction((uid: number, coins: number, fen: number) => {
    ledger.post({ uid, coins, fen, reason: 'grant', source: 'sandbox', title: '开发者发放' });
  });

  const review = withdrawalReview(ctx);
  const reviewWords = (status: number, error: string) => {
    if (status === 404) return '没有这笔提现';
    if (error.startsWith('the withdrawal is ')) return `这笔提现已审核过（${error.slice(18)}）`;
    if (error.includes('deleted')) return '账号已注销，现金无法退回，只能支付';
    return '余额将超出上限，无法退回';
  };

  const applicationOf = db.prepare<[number], { status: string }>(
    'SELECT status FROM leader_applications WHERE uid = ?',
  );
  const markApproved = db.prepare(
    "UPDATE leader_applications SET status = 'approved' WHERE uid = ?",
  );
  const makeLeader = db.prepare("UPDATE users SET is_leader = 'Y', leader_level = ? WHERE uid = ?");
  const approveTx = db.transaction((uid: number, level: number) => {
    markApproved.run(uid);
    makeLeader.run(level, uid);
  });

  const clockState = (): ClockState => ({
    now: clock.now(),
    text: dateText(clock.now()),
    offsetMs: clock.offsetMs(),
  });

  return {
    grant(uid, coins, money) {
      const fen = money === undefined ? 0 : fenOf(money);
      if (fen === null) {
        return refusal(
          400,
          'money must be a yuan amount with at most 2 decimals',
          '现金须为元，最多两位小数',
        );
      }
      if (!users.byUid(uid)) return NO_USER;
      try {
        grant(uid, coins, fen);
      } catch (error) {
        if (error instanceof BalanceError) return TOO_MUCH;
        throw error;
      }
      return users.byUid(uid)!;
    },

    review(id, paid) {
      const result = review(id, paid);
      if (!Array.isArray(result)) return result;
      const [status, error] = result;
      return refusal(status, error, reviewWords(status, error));
    },

    approveLeader(uid, level) {
      if (!users.byUid(uid)) return NO_USER;
      const application = applicationOf.get(uid);
      if (!application) return refusal(404, 'no application', '该用户没有团长申请');
      if (application.status !== 'pending') {
        return refusal(409, 'not pending', '该申请已审核过');
      }
      approveTx(uid, level);
      return users.byUid(uid)!;
    },

    clock: clockState,

    moveClock(ms) {
      if (!clock.moveTo(ms)) {
        return refusal(
          400,
          'the clock only moves forward, by at most 100 years',
          '时钟只能向前拨，最多100年',
        );
      }
      return clockState();
    },

    exchange(night = exchange.lastNight()) {
      const start = nightStart(night);
      if (start === null) return refusal(400, 'night is a date YYYY-MM-DD', '日期须为YYYY-MM-DD');
      if (start > clock.now()) {
        return refusal(400, 'that night has not come yet', '那一夜还没有到');
      }
      return exchange.run(night);
    },

    revokeTokens(uid) {
      if (!users.byUid(uid)) return NO_USER;
      return { uid, revoked: users.revokeTokens(uid) };
    },
  };
}
