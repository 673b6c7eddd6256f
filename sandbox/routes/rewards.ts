import { Type } from '@sinclair/typebox';
import { randomInt } from 'node:crypto';

import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { CHECK_IN_COINS, redMessages, type TaskDef, TASKS } from '../fixtures';
import { type App, route, SIGNED, userRoute } from '../route';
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
import type { UserRow } from '../users';
import { DAY_MS, dateText, dayKey, dayStart } from '../time';

const REASONS = ['promote', 'ad', 'operation'] as const;

const WatchTimeBody = Body({
  // The drama SDK may leave the episode's title or id out; the report still counts.
  title: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
  videoId: Type.Optional(Nullable(SafeInt())),
  t: SafeInt({ minimum: 0 }),
});

export async function rewardRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, ledger } = ctx;
  const count = (sql: string) => db.prepare<unknown[], number>(sql).pluck();

  // Check-ins, claims and box openings belong to the WeChat identity: a recreated account goes on
  // where the deleted one stopped.
  const lastCheckIn = db.prepare<[number], { day: string; streak: number }>(
    'SELECT day, streak FROM check_ins WHERE identity_id = ? ORDER BY day DESC LIMIT 1',
  );
  const addCheckIn = db.prepare(
    'INSERT INTO check_ins (identity_id, day, streak, created_at) VALUES (?, ?, ?, ?)',
  );

  /** Where the user stands in the 7-day check-in cycle; a missed day starts it again. */
  function checkInState(user: UserRow) {
    const now = ctx.now();
    const last = lastCheckIn.get(user.identity_id);
    if (last?.day === dayKey(now)) return { checkTotal: last.streak, checkedToday: true };
    const running = last?.day === dayKey(now - DAY_MS) ? last.streak % CHECK_IN_COINS.length : 0;
    return { checkTotal: running, checkedToday: false };
  }

  userRoute(
    app,
    { method: 'GET', url: '/v1/user/checkIn', schema: { querystring: Query() } },
    (_req, user) => ok({ checkConfig: CHECK_IN_COINS, checkTotal: checkInState(user).checkTotal }),
  );

  const checkIn = db.transaction((user: UserRow) => {
    const state = checkInState(user);
    if (state.checkedToday) return fail('今天已经签到过了，明天再来吧');
    const streak = state.checkTotal + 1;
    const coins = CHECK_IN_COINS[streak - 1];
    const now = ctx.now();
    addCheckIn.run(user.identity_id, dayKey(now), streak, now);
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
    { method: 'POST', url: '/v1/user/checkIn', schema: { body: NoBody } },
    (_req, user) => checkIn(user),
  );

  const watchedSince = count('SELECT COUNT(*) FROM watch_time WHERE uid = ? AND created_at >= ?');
  const boxesSince = count(
    "SELECT COUNT(*) FROM ledger WHERE identity_id = ? AND source = 'box' AND created_at >= ?",
  );
  const invitedSince = count('SELECT COUNT(*) FROM users WHERE inviter_uid = ? AND bound_at >= ?');
  const cashOuts = count('SELECT COUNT(*) FROM cash_outs WHERE identity_id = ?');

  function taskProgress(user: UserRow, task: TaskDef): number {
    const today = dayStart(ctx.now());
    switch (task.type) {
      case 'watch_video':
        return watchedSince.get(user.uid, today)!;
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
    'INSERT INTO task_claims (identity_id, task_id, period, created_at) VALUES (?, ?, ?, ?)',
  );
  const period = (task: TaskDef) => (task.daily ? dayKey(ctx.now()) : 'once');
  const claimed = (user: UserRow, task: TaskDef) =>
    claimedRow.get(user.identity_id, task.id, period(task)) !== undefined;

  userRoute(
    app,
    { method: 'GET', url: '/v1/user/task', schema: { querystring: Query() } },
    (_req, user) =>
      ok(
        TASKS.map((task) => ({
          id: task.id,
          type: task.type,
          title: task.title,
          subTitle: task.subTitle,
          coin: task.coin,
          curProgress: Math.min(task.progress, taskProgress(user, task)),
          progress: task.progress,
          enable: !claimed(user, task),
        })),
      ),
  );

  const rewardTask = db.transaction((user: UserRow, task: TaskDef) => {
    if (claimed(user, task)) return fail('任务奖励已领取');
    if (!task.clientVouched && taskProgress(user, task) < task.progress)
      return fail('任务还未完成');
    addClaim.run(user.identity_id, task.id, period(task), ctx.now());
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
      schema: { body: Body({ id: Type.Union([SafeInt(), Type.String({ maxLength: 16 })]) }) },
    },
    (req, user) => {
      const task = TASKS.find((t) => String(t.id) === String(req.body.id));
      return task ? rewardTask(user, task) : fail('任务不存在');
    },
  );

  const lastBox = count(
    "SELECT COALESCE(MAX(created_at), 0) FROM ledger WHERE identity_id = ? AND source = 'box'",
  );
  // A few seconds of slack for the app's own countdown and the request's travel time.
  const boxWaitMs = Number(ctx.sysConfig.app_box_period) * 1000 - 5000;
  const openBox = db.transaction((user: UserRow) => {
    const last = lastBox.get(user.identity_id)!;
    if (last > 0 && ctx.now() - last < boxWaitMs) return fail('宝箱还未到开启时间，请稍后再来');
    const coins = randomInt(100, 1001);
    ledger.post({ uid: user.uid, coins, reason: 'operation', source: 'box', title: '开宝箱奖励' });
    return ok(coins);
  });
  userRoute(
    app,
    { method: 'POST', url: '/v1/user/boxReward', schema: { body: NoBody } },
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

  route(
    app,
    SIGNED,
    {
      method: 'GET',
      url: '/v1/sys/redMsg',
      schema: { querystring: Query({ limit: Type.Optional(QueryInt()) }) },
    },
    (req) => ok(redMessages(Math.min(50, Math.max(1, req.query.limit ?? 20)))),
  );

  const addWatch = db.prepare(
    'INSERT INTO watch_time (uid, video_id, title, t, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  userRoute(
    app,
    { method: 'POST', url: '/v1/safe/watchTime', schema: { body: WatchTimeBody } },
    (req, user) => {
      const { title = null, videoId = null, t } = req.body;
      addWatch.run(user.uid, videoId, title, t, ctx.now());
      return ok();
    },
  );
}
