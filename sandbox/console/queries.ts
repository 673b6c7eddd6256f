// What the console reads from the store, prepared once per server.
import { dayStart } from '../chinaTime';
import type { Db } from '../store/db';
import type { UserRow } from '../domain/users';

/** Flags of the risk report that say something is wrong, with the words the console shows. */
export const RISK_FLAGS = [
  ['root', 'root'],
  ['emulator', '模拟器'],
  ['vpn', 'VPN'],
  ['debug', '调试'],
  ['accessibility', '无障碍'],
  ['multi_device', '多设备'],
  ['ad_abnormal', '广告异常'],
  ['click_freq', '点击频繁'],
  ['bad_req', '异常请求'],
  ['factory_set', '恢复出厂'],
] as const;

/**
 * One row of the user list, shared by the three list statements. `team`, `risk` and `inviter_name`
 * are worked out by the query; the other fields are columns of `users`.
 */
export interface UserListRow {
  uid: number;
  name: string | null;
  openid: string;
  coin: number;
  money_fen: number;
  inviter_uid: number | null;
  inviter_name: string | null;
  /**
   * Two levels of invitees: a user who invited 2 people, each of whom invited 3, has 2 + 6 = 8.
   */
  team: number;
  is_leader: string;
  leader_level: number;
  /**
   * Null when the user has no report, empty when the newest report raises no flag, else each flag
   * followed by a comma ("root,vpn,"). `riskWords` takes all three, dropping the empty piece after
   * the last comma.
   */
  risk: string | null;
}

/** "o_s***d34": enough to tell identities apart, not to sign in as one. */
export function maskOpenid(openid: string): string {
  // Spreading splits by code point, so a character made of a surrogate pair is never cut in half.
  const chars = [...openid];
  // With six characters or fewer the first and last three would show the whole value, so nothing
  // of it is kept. From seven on at least one is hidden: "abcdefg" becomes "abc***efg".
  if (chars.length <= 6) return '***';
  return `${chars.slice(0, 3).join('')}***${chars.slice(-3).join('')}`;
}

/** The raised flags of a report's columns joined by commas ("root,vpn"). */
export const riskWords = (flags: string | null) =>
  (flags ?? '')
    .split(',')
    .filter(Boolean)
    .map((column) => RISK_FLAGS.find(([name]) => name === column)?.[1] ?? column);

const LIST_LIMIT = 100;

/**
 * Prepares each statement once and returns functions that only bind and run them. SQLite compiles
 * a statement against the schema, so the tables must exist before this is called.
 */
export function consoleQueries(db: Db) {
  // One SQL expression that strings the raised flags together in the order of `RISK_FLAGS`. Column
  // names cannot be bound as parameters, so they are written in from that constant. The ELSE ''
  // matters: a NULL operand would make the whole `||` chain NULL.
  const raised = RISK_FLAGS.map(
    ([column]) => `CASE WHEN r.${column} = 'Y' THEN '${column},' ELSE '' END`,
  ).join(' || ');
  // The columns that every list statement selects, so that all of them fill `UserListRow`. The
  // first COUNT takes direct invitees, the second those whom the direct invitees invited. `risk`
  // looks at the report with the highest id only, so a flag raised earlier and absent there does
  // not show.
  const listColumns = `u.uid, u.name, u.openid, u.coin, u.money_fen, u.inviter_uid,
    u.is_leader, u.leader_level, i.name AS inviter_name,
    (SELECT COUNT(*) FROM users d WHERE d.inviter_uid = u.uid)
      + (SELECT COUNT(*) FROM users d JOIN users e ON e.inviter_uid = d.uid
         WHERE d.inviter_uid = u.uid) AS team,
    (SELECT ${raised} FROM risk_reports r WHERE r.uid = u.uid ORDER BY r.id DESC LIMIT 1) AS risk`;
  // A left join, so that users without an inviter stay in the list, with a null `inviter_name`.
  const listFrom = 'FROM users u LEFT JOIN users i ON i.uid = u.inviter_uid';
  const newest = db.prepare<[], UserListRow>(
    `SELECT ${listColumns} ${listFrom} ORDER BY u.uid DESC LIMIT ${LIST_LIMIT}`,
  );
  // The doubled backslash is one backslash in the SQL: the escape character that `users` puts
  // before wildcards.
  const matching = db.prepare<{ uid: number; name: string }, UserListRow>(
    `SELECT ${listColumns} ${listFrom}
     WHERE u.uid = @uid OR u.name LIKE @name ESCAPE '\\'
     ORDER BY u.uid DESC LIMIT ${LIST_LIMIT}`,
  );
  const one = db.prepare<[number], UserListRow>(
    `SELECT ${listColumns} ${listFrom} WHERE u.uid = ?`,
  );

  // The running sums cover all of the user's rows, oldest first, and the outer query then keeps
  // the newest 200, so the balances stay right when older rows are cut off. Coins of 50, -20 and 5
  // give `coin_after` 50, 30 and 35, returned as 35, 30, 50.
  const ledger = db.prepare<
    [number],
    {
      id: number;
      reason: string;
      title: string;
      coins: number;
      fen: number;
      coin_after: number;
      fen_after: number;
      created_at: number;
    }
  >(
    `SELECT * FROM (
       SELECT id, reason, title, coins, fen, created_at,
         SUM(coins) OVER (ORDER BY id) AS coin_after, SUM(fen) OVER (ORDER BY id) AS fen_after
       FROM ledger WHERE uid = ?)
     ORDER BY id DESC LIMIT 200`,
  );
  const withdrawals = db.prepare<
    [number],
    { id: number; money_fen: number; status: string; created_at: number }
  >('SELECT id, money_fen, status, created_at FROM cash_outs WHERE uid = ? ORDER BY id DESC');
  // Oldest first, so the longest wait is at the top. The left join keeps a withdrawal without a
  // matching user row, with a null name.
  const pendingWithdrawals = db.prepare<
    [string],
    { id: number; uid: number; name: string | null; money_fen: number; created_at: number }
  >(
    `SELECT c.id, c.uid, u.name, c.money_fen, c.created_at FROM cash_outs c
     LEFT JOIN users u ON u.uid = c.uid WHERE c.status = ? ORDER BY c.id`,
  );
  const lastCheckIn = db.prepare<[number], { day: string; streak: number }>(
    'SELECT day, streak FROM check_ins WHERE identity_id = ? ORDER BY day DESC LIMIT 1',
  );
  const taskClaims = db.prepare<[number], { task_id: number; period: string; created_at: number }>(
    'SELECT task_id, period, created_at FROM task_claims WHERE identity_id = ? ORDER BY created_at',
  );
  // The first parameter is the start of today, the second the identity. In SQLite a comparison
  // yields 1 or 0, so summing `created_at >= ?` counts the rows since then. `last` and `coins` are
  // null when no box was opened.
  const boxes = db.prepare<
    [number, number],
    { total: number; today: number; last: number | null; coins: number | null }
  >(
    `SELECT COUNT(*) AS total, SUM(created_at >= ?) AS today, MAX(created_at) AS last,
       SUM(coins) AS coins
     FROM ledger WHERE identity_id = ? AND source = 'box'`,
  );
  // The CASE has no ELSE: earlier rows give NULL, which SUM skips. `today` is therefore null, not
  // 0, when nothing was reported today.
  const watch = db.prepare<
    [number, number],
    { reports: number; seconds: number | null; today: number | null }
  >(
    `SELECT COUNT(*) AS reports, SUM(t) AS seconds, SUM(CASE WHEN created_at >= ? THEN t END) AS today
     FROM watch_time WHERE uid = ?`,
  );
  const recentWatch = db.prepare<
    [number],
    { video_id: number | null; title: string | null; t: number; created_at: number }
  >(
    'SELECT video_id, title, t, created_at FROM watch_time WHERE uid = ? ORDER BY id DESC LIMIT 10',
  );
  const uploads = db.prepare<[number], { name: string; category: string; created_at: number }>(
    'SELECT name, category, created_at FROM uploads WHERE uid = ? ORDER BY created_at DESC',
  );
  const feedback = db.prepare<
    [number],
    { type: string; content: string; img: string; contact: string | null; created_at: number }
  >('SELECT type, content, img, contact, created_at FROM feedback WHERE uid = ? ORDER BY id DESC');
  // `user_id` is bound as text here, unlike the numeric ids elsewhere, so `detail` converts the
  // uid first.
  const crashLogs = db.prepare<
    [string],
    { title: string | null; content: string | null; app_version: string | null; created_at: number }
  >(
    `SELECT title, content, app_version, created_at FROM app_logs
     WHERE user_id = ? ORDER BY id DESC LIMIT 50`,
  );
  const application = db.prepare<[number], { status: string; created_at: number }>(
    'SELECT status, created_at FROM leader_applications WHERE uid = ?',
  );
  // `pluck` makes `get` return the bare count instead of a row object.
  const sessions = db
    .prepare<[number], number>('SELECT COUNT(*) FROM tokens WHERE uid = ?')
    .pluck();

  return {
    /** The newest users, or those whose uid is `search` or whose nickname contains it. */
    users(search: string): UserListRow[] {
      // An empty search needs its own statement: the pattern "%%" would leave out users whose name
      // is null.
      if (!search) return newest.all();
      // At most 15 digits keeps the number below 2^53 and so exact. Other text becomes -1, which
      // leaves the match to the name as long as no uid is negative.
      const uid = /^\d{1,15}$/.test(search) ? Number(search) : -1;
      // Backslash, "%" and "_" are escaped to match literally: "50%" becomes the pattern "%50\%%".
      return matching.all({ uid, name: `%${search.replace(/[\\%_]/g, '\\$&')}%` });
    },
    listRow: (uid: number) => one.get(uid),
    pendingWithdrawals: (status: string) => pendingWithdrawals.all(status),
    /** Everything the user's page shows; `now` is the sandbox's time, for "today". */
    detail(user: UserRow, now: number) {
      // Computed once, so boxes and watch time share the same boundary for "today".
      const today = dayStart(now);
      // Check-ins, task claims and boxes go by `identity_id`, the rest by `uid`. The `!` holds for
      // the aggregates, which return one row even over no data; `checkIn` and `application` can be
      // undefined.
      return {
        ledger: ledger.all(user.uid),
        withdrawals: withdrawals.all(user.uid),
        checkIn: lastCheckIn.get(user.identity_id),
        taskClaims: taskClaims.all(user.identity_id),
        boxes: boxes.get(today, user.identity_id)!,
        watch: watch.get(today, user.uid)!,
        recentWatch: recentWatch.all(user.uid),
        uploads: uploads.all(user.uid),
        feedback: feedback.all(user.uid),
        crashLogs: crashLogs.all(String(user.uid)),
        application: application.get(user.uid),
        sessions: sessions.get(user.uid)!,
      };
    },
  };
}

/**
 * Derived from the returned object, so a changed query reaches the types of its users by itself.
 */
export type ConsoleQueries = ReturnType<typeof consoleQueries>;
export type UserDetail = ReturnType<ConsoleQueries['detail']>;
