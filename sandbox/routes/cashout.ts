import type { FastifyInstance } from 'fastify';

import {
  bodyOf,
  type Ctx,
  dateText,
  dayStart,
  fail,
  fenOf,
  ok,
  paging,
  queryInt,
  queryText,
  randomHex,
  textField,
  yuan,
} from '../context';
import { CASH_OUT_OPTIONS, cashOutStrip, PAY_METHODS, testimonials } from '../fixtures';
import { PAY_AUTH_BAD_HTML, PAY_AUTH_OK_HTML } from '../pages';
import { define, PUBLIC, SIGNED, SIGNED_GUEST, SIGNED_USER } from '../route';

/** The reply code that sends the app to the WeChat payment authorisation page. */
export const NEEDS_PAY_AUTH = 7;
const TICKET_TTL_MS = 30 * 60 * 1000;
const MIN_OPTION_FEN = Math.min(...CASH_OUT_OPTIONS.map((o) => fenOf(o.v)!));

export function registerCashOutRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const count = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).get(...args) as { n: number }).n;
  const withdrawnFen = (uid: number) =>
    count(
      "SELECT COALESCE(SUM(money_fen), 0) AS n FROM cash_outs WHERE uid = ? AND status <> 'fail'",
      uid,
    );

  define(app, 'GET', '/v1/sys/cashOutOption', SIGNED_GUEST, (req) =>
    ok({ cashOut: req.user ? yuan(withdrawnFen(req.user.uid)) : 0, option: CASH_OUT_OPTIONS }),
  );

  define(app, 'GET', '/v1/safe/cashOutMsg', SIGNED, () => {
    const minutes = Math.floor((ctx.now() - dayStart(ctx.now())) / 60_000);
    return ok(cashOutStrip(20), { today: 5000 + minutes * 3 });
  });

  define(app, 'GET', '/v1/sys/cashOutMsg', SIGNED, (req) => {
    const limit = queryInt(req.query, 'limit', 3, 1, 20);
    return ok(testimonials(limit), {
      total: 126000 + count('SELECT COUNT(*) AS n FROM cash_outs'),
    });
  });

  define(app, 'GET', '/v1/user/cashOutMethod', SIGNED_USER, () => ok(PAY_METHODS));

  define(app, 'GET', '/v1/user/cashOutEnable', SIGNED_USER, (req) =>
    req.user!.money_fen >= MIN_OPTION_FEN ? ok() : fail('可提现余额不足，继续看剧赚金币吧'),
  );

  define(app, 'POST', '/v1/user/cashOut', SIGNED_USER, (req) => {
    const body = bodyOf(req.body);
    const moneyFen = fenOf(body.money);
    const payMethod = textField(body, 'payMethod');
    const option = CASH_OUT_OPTIONS.find((o) => fenOf(o.v) === moneyFen);
    if (!option || moneyFen === null) return fail('提现金额无效');
    if (payMethod !== 'wx') return fail('暂不支持该提现方式');
    const uid = req.user!.uid;
    return db.transaction(() => {
      const user = db
        .prepare('SELECT money_fen, pay_authorized FROM users WHERE uid = ?')
        .get(uid) as {
        money_fen: number;
        pay_authorized: number;
      };
      const earlier = count(
        "SELECT COUNT(*) AS n FROM cash_outs WHERE uid = ? AND status <> 'fail'",
        uid,
      );
      if (option.k !== 'cash_out_option' && earlier > 0) return fail('新人专享仅限首次提现');
      if (user.money_fen < moneyFen) return fail('可提现余额不足');
      if (!user.pay_authorized) {
        const ticket = randomHex(16);
        db.prepare('INSERT INTO pay_auth_tickets (ticket, uid, issued_at) VALUES (?, ?, ?)').run(
          ticket,
          uid,
          ctx.now(),
        );
        const page = `${req.protocol}://${req.host}/sandbox/wechat/pay-auth?ticket=${ticket}`;
        return fail('微信提现需要授权', NEEDS_PAY_AUTH, page);
      }
      db.prepare('UPDATE users SET money_fen = money_fen - ? WHERE uid = ?').run(moneyFen, uid);
      db.prepare(
        'INSERT INTO cash_outs (uid, money_fen, pay_method, status, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(uid, moneyFen, payMethod, 'auth', ctx.now());
      return ok();
    })();
  });

  define(app, 'GET', '/v1/user/cashOut', SIGNED_USER, (req) => {
    const uid = req.user!.uid;
    const { size, offset } = paging(req.query);
    const rows = db
      .prepare(
        `SELECT pay_method, money_fen, status, created_at FROM cash_outs WHERE uid = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, size, offset) as {
      pay_method: string;
      money_fen: number;
      status: string;
      created_at: number;
    }[];
    return ok(
      rows.map((row) => ({
        payMethod: row.pay_method,
        money: yuan(row.money_fen),
        cDate: dateText(row.created_at),
        status: row.status,
      })),
      { total: count('SELECT COUNT(*) AS n FROM cash_outs WHERE uid = ?', uid) },
    );
  });

  // Stands in for WeChat's payment authorisation page that the app opens outside itself.
  define(app, 'GET', '/sandbox/wechat/pay-auth', PUBLIC, (req, reply) => {
    const ticket = queryText(req.query, 'ticket') ?? '';
    const granted = db.transaction(() => {
      const row = db
        .prepare(
          'SELECT uid FROM pay_auth_tickets WHERE ticket = ? AND used = 0 AND issued_at >= ?',
        )
        .get(ticket, ctx.now() - TICKET_TTL_MS) as { uid: number } | undefined;
      if (!row) return false;
      db.prepare('UPDATE pay_auth_tickets SET used = 1 WHERE ticket = ?').run(ticket);
      db.prepare('UPDATE users SET pay_authorized = 1 WHERE uid = ?').run(row.uid);
      return true;
    })();
    return reply
      .code(granted ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(granted ? PAY_AUTH_OK_HTML : PAY_AUTH_BAD_HTML);
  });
}
