import { Type } from '@sinclair/typebox';

import { randomHex } from '../codes';
import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { CASH_OUT_OPTIONS, cashOutStrip, PAY_METHODS, testimonials } from '../fixtures';
import { fenOf, yuanNumber, yuanText } from '../money';
import { type App, route, SIGNED, SIGNED_GUEST, userRoute } from '../route';
import { Body, Nullable, Paging, paging, Query, QueryInt } from '../schemas';
import { dateText, dayStart } from '../time';
import type { UserRow } from '../users';

/** The reply code that sends the app to the WeChat payment authorisation page. */
export const NEEDS_PAY_AUTH = 7;
export const PAY_AUTH_PATH = '/sandbox/wechat/pay-auth';

const OPTIONS = CASH_OUT_OPTIONS.map((option) => ({ ...option, fen: fenOf(option.v)! }));
const MIN_OPTION_FEN = Math.min(...OPTIONS.map((o) => o.fen));

const CashOutBody = Body({
  money: Type.Union([Type.String({ maxLength: 16 }), Type.Number()]),
  payMethod: Type.Optional(Nullable(Type.String({ maxLength: 16 }))),
});

export async function cashOutRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, users, ledger } = ctx;
  const count = (sql: string) => db.prepare<unknown[], number>(sql).pluck();
  const withdrawnFen = count(
    "SELECT COALESCE(SUM(money_fen), 0) FROM cash_outs WHERE uid = ? AND status <> 'fail'",
  );

  route(
    app,
    SIGNED_GUEST,
    { method: 'GET', url: '/v1/sys/cashOutOption', schema: { querystring: Query() } },
    (req) =>
      ok({
        cashOut: req.user ? yuanNumber(withdrawnFen.get(req.user.uid)!) : 0,
        option: CASH_OUT_OPTIONS,
      }),
  );

  route(
    app,
    SIGNED,
    { method: 'GET', url: '/v1/safe/cashOutMsg', schema: { querystring: Query() } },
    () => {
      const minutes = Math.floor((ctx.now() - dayStart(ctx.now())) / 60_000);
      return ok(cashOutStrip(20), { today: 5000 + minutes * 3 });
    },
  );

  const allCashOuts = count('SELECT COUNT(*) FROM cash_outs');
  route(
    app,
    SIGNED,
    {
      method: 'GET',
      url: '/v1/sys/cashOutMsg',
      schema: { querystring: Query({ limit: Type.Optional(QueryInt()) }) },
    },
    (req) =>
      ok(testimonials(Math.min(20, Math.max(1, req.query.limit ?? 3))), {
        total: 126000 + allCashOuts.get()!,
      }),
  );

  userRoute(
    app,
    { method: 'GET', url: '/v1/user/cashOutMethod', schema: { querystring: Query() } },
    () => ok(PAY_METHODS),
  );

  userRoute(
    app,
    { method: 'GET', url: '/v1/user/cashOutEnable', schema: { querystring: Query() } },
    (_req, user) =>
      user.money_fen >= MIN_OPTION_FEN ? ok() : fail('可提现余额不足，继续看剧赚金币吧'),
  );

  // Counted per WeChat identity: a recreated account is no new user.
  const earlierCashOuts = count(
    "SELECT COUNT(*) FROM cash_outs WHERE identity_id = ? AND status <> 'fail'",
  );
  const addTicket = db.prepare(
    'INSERT INTO pay_auth_tickets (ticket, uid, issued_at) VALUES (?, ?, ?)',
  );
  const addCashOut = db.prepare(
    `INSERT INTO cash_outs (uid, identity_id, money_fen, pay_method, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const cashOut = db.transaction((uid: number, option: (typeof OPTIONS)[number]) => {
    const user = users.byUid(uid)!;
    if (option.k !== 'cash_out_option' && earlierCashOuts.get(user.identity_id)! > 0) {
      return fail('新人专享仅限首次提现');
    }
    if (user.money_fen < option.fen) return fail('可提现余额不足');
    if (!user.pay_authorized) {
      const ticket = randomHex(16);
      addTicket.run(ticket, uid, ctx.now());
      // The configured address, never the request's Host header.
      return fail(
        '微信提现需要授权',
        NEEDS_PAY_AUTH,
        `${ctx.publicUrl()}${PAY_AUTH_PATH}?ticket=${ticket}`,
      );
    }
    ledger.post({ uid, fen: -option.fen, reason: 'cash_out', source: 'wx', title: '提现' });
    addCashOut.run(uid, user.identity_id, option.fen, 'wx', 'auth', ctx.now());
    return ok();
  });

  userRoute(
    app,
    { method: 'POST', url: '/v1/user/cashOut', schema: { body: CashOutBody } },
    (req, user: UserRow) => {
      const fen = fenOf(req.body.money);
      const option = OPTIONS.find((o) => o.fen === fen);
      if (!option) return fail('提现金额无效');
      if (req.body.payMethod !== 'wx') return fail('暂不支持该提现方式');
      return cashOut(user.uid, option);
    },
  );

  const historyTotal = count('SELECT COUNT(*) FROM cash_outs WHERE uid = ?');
  const history = db.prepare<
    [number, number, number],
    { pay_method: string; money_fen: number; status: string; created_at: number }
  >(
    `SELECT pay_method, money_fen, status, created_at FROM cash_outs WHERE uid = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  userRoute(
    app,
    { method: 'GET', url: '/v1/user/cashOut', schema: { querystring: Query(Paging) } },
    (req, user) => {
      const { size, offset } = paging(req.query);
      return ok(
        history.all(user.uid, size, offset).map((row) => ({
          payMethod: row.pay_method,
          money: yuanText(row.money_fen),
          cDate: dateText(row.created_at),
          status: row.status,
        })),
        { total: historyTotal.get(user.uid)! },
      );
    },
  );
}
