import { Type } from '@sinclair/typebox';
import { randomInt } from 'node:crypto';

import type { Ctx } from '../context';
import { fail, ok } from '../replies';
import { groupMessage, type TaskDef, tasksFor } from '../fixtures';
import { type App, route, SIGNED_GUEST, userRoute } from '../route';
import {
  Body,
  NoBody,
  Nullable,
  OneOf,
  Paging,
  paging,
  Query,
  QueryInt,
  SafeInt,
} from '../schemas';
import { DAY_MS, dateText, dayKey, dayStart } from '../chinaTime';
import type { UserRow } from '../domain/users';

const REASONS = ['promote', 'ad', 'operation'] as const;

/** The group chat's pace: where a new reader starts follows the clock. */
const CHAT_PACE_MS = 3000;

const WatchTimeBody = Body({
  // The drama SDK may leave the episode's title or id out; the report still counts.
  title: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
  videoId: Type.Optional(Nullable(SafeInt())),
  t: SafeInt({ minimum: 0 }),
});

/** Seconds of one watch-time report that count: an episode is never longer. */
export const MAX_WATCH_REPORT_SECONDS = 2 * 3600;

/** Box period when "app_box_period" is missing or not a whole number, as the app falls back. */
const DEFAULT_BOX_PERIOD_S = 3600;

/** Callers whose place in the group chat is remembered; the oldest is forgotten first. */
const MAX_CHAT_READERS = 10_000;

/** Refusals the app shows as they are. */
export const REFUSALS = {
  checkedIn: '今日已签到',
  noTask: '任务不存在',
  notDone: '任务未完成',
  claimed: '奖励已领取',
  boxNotReady: '宝箱还未准备好',
  boxesUsedUp: '今日宝箱已开完，明天再来吧',
};

export async function rewardRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, ledger } = ctx;
  const rules = ctx.settings.rewards;
  const count = (sql: string) => db.prepare<unknown[], number>(sql).pluck();

  // Check-ins, claims and box openings belong to the WeChat identity: a recreated account goes on
  // where the deleted one stopped.
  const streakOn = db
    .prepare<[number, string], number>(
      'SELECT streak FROM check_ins WHERE identity_id = ? AND day = ?',
    )
    .pluck();
  const addCheckIn = db.prepare(
    `INSERT INTO check_ins (identity_id, day, streak, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const cycle = rules.checkInCoins.length;

  /** Where the user stands in the check-in cycle (days by CST); a missed day starts it again. */
  function checkInState(user: UserRow) {
    const now = ctx.now();
    const today = streakOn.get(user.identity_id, dayKey(now));
    if (today !== undefined) return { checkTotal: today, checkedToday: true };
    const yesterday = streakOn.get(user.identity_id, dayKey(now - DAY_MS));
    // After the last day of the cycle the next check-in is day 1 again.
    return { checkTotal: yesterday === undefined ? 0 : yesterday % cycle, checkedToday: false };
  }

  userRoute(
    app,
    { method: 'GET', url: '/v1/user/checkIn', schema: { querystring: Query() } },
    (_req, user) => ok({ checkConfig: rules.checkInCoins, ...checkInState(user) }),
  );

  const checkIn = db.transaction((user: UserRow) => {
    const state = checkInState(user);
    if (state.checkedToday) return fail(REFUSALS.checkedIn);
    const streak = state.checkTotal + 1;
    const coins = rules.checkInCoins[streak - 1];
    const now = ctx.now();
    if (addCheckIn.run(user.identity_id, dayKey(now), streak, now).changes === 0) {
      return fail(REFUSALS.checkedIn);
    }
    ledger.post({
      uid: user.uid,
      coins,
      reason: 'operation',
      source: 'checkin',
      title: `连续签到第${streak}天`,
    });
    return ok(coins);
  });
  userRoute(
    app,
    { method: 'POST', url: '/v1/user/checkIn', schema: { body: NoBody }, quota: 'action' },
    (_req, user) => checkIn(user),
  );

  const tasks = tasksFor(rules);
  const watchedSince = count(
    'SELECT COALESCE(SUM(counted), 0) FROM watch_time WHERE uid = ? AND created_at >= ?',
  );
  const boxesSince = count(
    "SELECT COUNT(*) FROM ledger WHERE identity_id = ? AND source = 'box' AND created_at >= ?",
  );
  const invitedSince = count('SELECT COUNT(*) FROM users WHERE inviter_uid = ? AND bound_at >= ?');
  const cashOuts = count(
    "SELECT COUNT(*) FROM cash_outs WHERE identity_id = ? AND status <> 'fail'",
  );

  /** Progress the server sees; tasks it cannot see (share, notifications) show none. */
  function seenProgress(user: UserRow, task: TaskDef): number {
    const today = dayStart(ctx.now());
    switch (task.type) {
      case 'watch_video':
        return Math.floor(watchedSince.get(user.uid, today)! / rules.watchTask.stepSeconds);
      case 'open_box':
        return boxesSince.get(user.identity_id, today)!;
      case 'invite':
        return invitedSince.get(user.uid, today)!;
      case 'cash_out':
        return cashOuts.get(user.identity_id)!;
      default:
        return 0;
    }
  }

  const claimedRow = db.prepare(
    'SELECT 1 FROM task_claims WHERE identity_id = ? AND task_id = ? AND period = ?',
  );
  const addClaim = db.prepare(
    `INSERT INTO task_claims (identity_id, task_id, period, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const period = (task: TaskDef) => (task.daily ? dayKey(ctx.now()) : 'once');
  const claimed = (user: UserRow, task: TaskDef) =>
    claimedRow.get(user.identity_id, task.id, period(task)) !== undefined;

  userRoute(
    app,
    { method: 'GET', url: '/v1/user/task', schema: { querystring: Query() } },
    (_req, user) =>
      ok(
        tasks.map((task) => {
          const done = claimed(user, task);
          return {
            id: task.id,
            type: task.type,
            title: task.title,
            subTitle: task.subTitle,
            coin: task.coin,
            curProgress: done ? task.progress : Math.min(task.progress, seenProgress(user, task)),
            progress: task.progress,
            enable: !done,
          };
        }),
      ),
  );

  const rewardTask = db.transaction((user: UserRow, task: TaskDef) => {
    if (claimed(user, task)) return fail(REFUSALS.claimed);
    if (!task.vouched && seenProgress(user, task) < task.progress) return fail(REFUSALS.notDone);
    if (addClaim.run(user.identity_id, task.id, period(task), ctx.now()).changes === 0) {
      return fail(REFUSALS.claimed);
    }
    ledger.post({
      uid: user.uid,
      coins: task.coin,
      reason: 'operation',
      source: 'task',
      title: task.title,
    });
    return ok(task.coin);
  });
  userRoute(
    app,
    {
      method: 'POST',
      url: '/v1/user/taskReward',
      quota: 'action',
      schema: { body: Body({ id: Type.Union([SafeInt(), Type.String({ maxLength: 16 })]) }) },
    },
    (req, user) => {
      const task = tasks.find((t) => String(t.id) === String(req.body.id));
      return task ? rewardTask(user, task) : fail(REFUSALS.noTask);
    },
  );

  const lastBox = count(
    "SELECT COALESCE(MAX(created_at), 0) FROM ledger WHERE identity_id = ? AND source = 'box'",
  );
  const periodText = ctx.sysConfig.app_box_period ?? '';
  const boxPeriodMs =
    (/^\d{1,9}$/.test(periodText) ? Number(periodText) : DEFAULT_BOX_PERIOD_S) * 1000;
  const openBox = db.transaction((user: UserRow) => {
    const now = ctx.now();
    if (boxesSince.get(user.identity_id, dayStart(now))! >= rules.boxDailyLimit) {
      return fail(REFUSALS.boxesUsedUp);
    }
    const last = lastBox.get(user.identity_id)!;
    if (last > 0 && now - last < boxPeriodMs) return fail(REFUSALS.boxNotReady);
    const coins = randomInt(rules.boxCoins.min, rules.boxCoins.max + 1);
    ledger.post({ uid: user.uid, coins, reason: 'operation', source: 'box', title: '开宝箱奖励' });
    return ok(coins);
  });
  userRoute(
    app,
    { method: 'POST', url: '/v1/user/boxReward', schema: { body: NoBody }, quota: 'action' },
    (_req, user) => openBox(user),
  );

  const rewardTotal = count(
    'SELECT COUNT(*) FROM ledger WHERE uid = ? AND reason = ? AND coins <> 0',
  );
  const rewardRows = db.prepare<
    [number, string, number, number],
    { title: string; coins: number; created_at: number }
  >(
    `SELECT title, coins, created_at FROM ledger WHERE uid = ? AND reason = ? AND coins <> 0
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  userRoute(
    app,
    {
      method: 'GET',
      url: '/v1/user/reward',
      schema: { querystring: Query({ ...Paging, reason: OneOf(REASONS) }) },
    },
    (req, user) => {
      const { reason } = req.query;
      const { size, offset } = paging(req.query);
      const rows = rewardRows.all(user.uid, reason, size, offset);
      return ok(
        rows.map((row) => ({
          title: row.title,
          cDate: dateText(row.created_at),
          funds: row.coins,
        })),
        { total: rewardTotal.get(user.uid, reason)! },
      );
    },
  );

  // The group chat goes on by itself, a message every few seconds; each caller (a user, or a
  // nonce before sign-in) reads on from where its last call stopped.
  const readers = new Map<string, number>();
  route(
    app,
    SIGNED_GUEST,
    {
      method: 'GET',
      url: '/v1/sys/redMsg',
      schema: { querystring: Query({ limit: Type.Optional(QueryInt()) }) },
    },
    (req) => {
      const limit = Math.min(50, Math.max(1, req.query.limit ?? 20));
      const reader = req.user ? `u${req.user.uid}` : `n${String(req.headers.nonce)}`;
      const from = readers.get(reader) ?? Math.floor(ctx.now() / CHAT_PACE_MS);
      readers.delete(reader);
      readers.set(reader, from + limit);
      if (readers.size > MAX_CHAT_READERS) readers.delete(readers.keys().next().value!);
      return ok(Array.from({ length: limit }, (_, i) => groupMessage(from + i)));
    },
  );

  const addWatch = db.prepare(
    `INSERT INTO watch_time (uid, video_id, title, t, counted, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const lastWatch = db.prepare<[number], { watched_at: number | null; created_at: number }>(
    'SELECT watched_at, created_at FROM identities WHERE id = ?',
  );
  const setLastWatch = db.prepare('UPDATE identities SET watched_at = ? WHERE id = ?');
  // No one watches faster than the clock: a report counts at most the time since the identity's
  // previous one (or its first sign-in), so neither one big report nor a new account fills the task.
  const reportWatch = db.transaction(
    (user: UserRow, title: string | null, videoId: number | null, t: number) => {
      const now = ctx.now();
      const last = lastWatch.get(user.identity_id)!;
      const since = Math.max(0, Math.floor((now - (last.watched_at ?? last.created_at)) / 1000));
      const counted = Math.min(t, MAX_WATCH_REPORT_SECONDS, since);
      addWatch.run(user.uid, videoId, title, t, counted, now);
      setLastWatch.run(now, user.identity_id);
    },
  );
  userRoute(
    app,
    {
      method: 'POST',
      url: '/v1/safe/watchTime',
      schema: { body: WatchTimeBody },
      quota: 'watchTime',
    },
    (req, user) => {
      const { title = null, videoId = null, t } = req.body;
      reportWatch(user, title, videoId, t);
      return ok();
    },
  );
}
