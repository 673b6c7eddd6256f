import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';

import {
  badRequest,
  bodyOf,
  creditCoins,
  type Ctx,
  dateText,
  dayKey,
  dayStart,
  fail,
  intField,
  ok,
  paging,
  queryInt,
  queryText,
  textField,
} from '../context';
import { CHECK_IN_COINS, redMessages, SYS_CONFIG, type TaskDef, TASKS } from '../fixtures';
import { define, SIGNED, SIGNED_USER } from '../route';

const DAY_MS = 24 * 3600 * 1000;
const REASONS = ['promote', 'ad', 'operation'];

export function registerRewardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const count = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).get(...args) as { n: number }).n;

  /** Where the user stands in the 7-day check-in cycle; a missed day starts it again. */
  function checkInState(uid: number) {
    const now = ctx.now();
    const last = db
      .prepare('SELECT day, streak FROM check_ins WHERE uid = ? ORDER BY day DESC LIMIT 1')
      .get(uid) as { day: string; streak: number } | undefined;
    if (last?.day === dayKey(now)) return { checkTotal: last.streak, checkedToday: true };
    const running = last?.day === dayKey(now - DAY_MS) ? last.streak % CHECK_IN_COINS.length : 0;
    return { checkTotal: running, checkedToday: false };
  }

  define(app, 'GET', '/v1/user/checkIn', SIGNED_USER, (req) => {
    const { checkTotal } = checkInState(req.user!.uid);
    return ok({ checkConfig: CHECK_IN_COINS, checkTotal });
  });

  define(app, 'POST', '/v1/user/checkIn', SIGNED_USER, (req) => {
    const uid = req.user!.uid;
    return db.transaction(() => {
      const state = checkInState(uid);
      if (state.checkedToday) return fail('今天已经签到过了，明天再来吧');
      const streak = state.checkTotal + 1;
      const coins = CHECK_IN_COINS[streak - 1];
      const now = ctx.now();
      db.prepare('INSERT INTO check_ins (uid, day, streak, created_at) VALUES (?, ?, ?, ?)').run(
        uid,
        dayKey(now),
        streak,
        now,
      );
      creditCoins(ctx, uid, coins, 'operation', 'checkin', `连续签到第${streak}天`);
      return ok(coins);
    })();
  });

  function taskProgress(uid: number, task: TaskDef): number {
    const today = dayStart(ctx.now());
    switch (task.type) {
      case 'watch_video':
        return count(
          'SELECT COUNT(*) AS n FROM watch_time WHERE uid = ? AND created_at >= ?',
          uid,
          today,
        );
      case 'open_box':
        return count(
          "SELECT COUNT(*) AS n FROM coin_ledger WHERE uid = ? AND source = 'box' AND created_at >= ?",
          uid,
          today,
        );
      case 'invite':
        return count(
          'SELECT COUNT(*) AS n FROM users WHERE inviter_uid = ? AND bound_at >= ?',
          uid,
          today,
        );
      case 'cash_out':
        return count('SELECT COUNT(*) AS n FROM cash_outs WHERE uid = ?', uid);
      default:
        return 0;
    }
  }

  const period = (task: TaskDef) => (task.daily ? dayKey(ctx.now()) : 'once');
  const claimed = (uid: number, task: TaskDef) =>
    !!db
      .prepare('SELECT 1 FROM task_claims WHERE uid = ? AND task_id = ? AND period = ?')
      .get(uid, task.id, period(task));

  define(app, 'GET', '/v1/user/task', SIGNED_USER, (req) => {
    const uid = req.user!.uid;
    return ok(
      TASKS.map((task) => ({
        id: task.id,
        type: task.type,
        title: task.title,
        subTitle: task.subTitle,
        coin: task.coin,
        curProgress: Math.min(task.progress, taskProgress(uid, task)),
        progress: task.progress,
        enable: !claimed(uid, task),
      })),
    );
  });

  define(app, 'POST', '/v1/user/taskReward', SIGNED_USER, (req) => {
    const id = bodyOf(req.body).id;
    if (typeof id !== 'number' && typeof id !== 'string') throw badRequest('参数 id 类型错误');
    const task = TASKS.find((t) => String(t.id) === String(id));
    if (!task) return fail('任务不存在');
    const uid = req.user!.uid;
    return db.transaction(() => {
      if (claimed(uid, task)) return fail('任务奖励已领取');
      if (!task.clientVouched && taskProgress(uid, task) < task.progress)
        return fail('任务还未完成');
      db.prepare(
        'INSERT INTO task_claims (uid, task_id, period, created_at) VALUES (?, ?, ?, ?)',
      ).run(uid, task.id, period(task), ctx.now());
      creditCoins(ctx, uid, task.coin, 'operation', 'task', task.title);
      return ok(task.coin);
    })();
  });

  define(app, 'POST', '/v1/user/boxReward', SIGNED_USER, (req) => {
    const uid = req.user!.uid;
    // A few seconds of slack for the app's own countdown and the request's travel time.
    const waitMs = Number(SYS_CONFIG.app_box_period) * 1000 - 5000;
    return db.transaction(() => {
      const last = count(
        "SELECT COALESCE(MAX(created_at), 0) AS n FROM coin_ledger WHERE uid = ? AND source = 'box'",
        uid,
      );
      if (last > 0 && ctx.now() - last < waitMs) return fail('宝箱还未到开启时间，请稍后再来');
      const coins = randomInt(100, 1001);
      creditCoins(ctx, uid, coins, 'operation', 'box', '开宝箱奖励');
      return ok(coins);
    })();
  });

  define(app, 'GET', '/v1/user/reward', SIGNED_USER, (req) => {
    const reason = queryText(req.query, 'reason');
    if (!reason || !REASONS.includes(reason)) throw badRequest('参数 reason 无效');
    const uid = req.user!.uid;
    const { size, offset } = paging(req.query);
    const total = count(
      'SELECT COUNT(*) AS n FROM coin_ledger WHERE uid = ? AND reason = ?',
      uid,
      reason,
    );
    const rows = db
      .prepare(
        `SELECT title, coins, created_at FROM coin_ledger WHERE uid = ? AND reason = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, reason, size, offset) as { title: string; coins: number; created_at: number }[];
    return ok(
      rows.map((row) => ({ title: row.title, cDate: dateText(row.created_at), funds: row.coins })),
      { total },
    );
  });

  define(app, 'GET', '/v1/sys/redMsg', SIGNED, (req) =>
    ok(redMessages(queryInt(req.query, 'limit', 20, 1, 50))),
  );

  define(app, 'POST', '/v1/safe/watchTime', SIGNED_USER, (req) => {
    const body = bodyOf(req.body);
    const title = textField(body, 'title', true);
    const videoId = intField(body, 'videoId');
    const t = intField(body, 't');
    if (t < 0) throw badRequest('参数 t 不能为负数');
    db.prepare(
      'INSERT INTO watch_time (uid, video_id, title, t, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(req.user!.uid, videoId, title, t, ctx.now());
    return ok();
  });
}
