import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { randomHex } from '../codes';
import type { CashOutOptionRule } from '../config';
import type { Ctx } from '../context';
import { fail, ok } from '../replies';
import {
  maskName,
  PAY_METHODS,
  SEEDED_WITHDRAWAL_MS,
  seededWithdrawal,
  testimonials,
} from '../fixtures';
import { BalanceError } from '../domain/ledger';
import { yuanNumber, yuanText } from '../domain/moneyUnits';
import {
  payAuthDoneHtml,
  payAuthFormHtml,
  payAuthRefusedHtml,
  type TicketRefusal,
} from '../payAuthPage';
import { type App, PUBLIC, route, SIGNED, SIGNED_GUEST, userRoute } from '../route';
import { Body, Paging, paging, Query, QueryInt } from '../schemas';
import { DAY_MS, dateText, dayStart, MINUTE_MS } from '../chinaTime';
import type { UserRow } from '../domain/users';

/** The reply code that sends the app to the WeChat payment authorisation page. */
export const NEEDS_PAY_AUTH = 7;
export const PAY_AUTH_PATH = '/sandbox/wechat/pay-auth';
/** How long the address handed out with code 7 may be used, once. */
export const PAY_TICKET_TTL_MS = 10 * MINUTE_MS;
/** Used and expired tickets are kept a while, so that their page can tell why it refuses. */
const TICKET_KEEP_MS = DAY_MS;

/**
 * Review states of a withdrawal, the ones the history screen labels: "auth" waits for review,
 * "paid" went out, "fail" was refused and its cash returned.
 */
export const WITHDRAWAL_STATUS = { pending: 'auth', paid: 'paid', refused: 'fail' } as const;

export const CASH_OUT_REFUSALS = {
  amount: '提现金额无效',
  newUserUsed: '新人专享仅限首次提现',
  payMethod: '暂不支持该提现方式',
  today: '今天已经提现过了，请明天再来',
  noCash: '可提现余额不足，继续看剧赚金币吧',
  short: '可提现余额不足',
  payAuth: '微信提现需要授权',
} as const;

/** Flags of the risk report that bar withdrawals, with the words the refusal names them by. */
const RISK_FLAGS = [
  ['root', '设备已root'],
  ['emulator', '模拟器'],
  ['vpn', 'VPN'],
] as const;

export const riskRefusal = (reasons: string[]) =>
  `当前设备存在风险（${reasons.join('、')}），暂不能提现`;

/** The app sends "Y" and "N"; other truthy spellings count too, so that no flag slips through. */
const raised = (value: string | null) => value !== null && /^(y|yes|true|1)$/i.test(value.trim());

/** Entries of the withdrawal strip. */
const STRIP_LENGTH = 20;

/**
 * A yuan amount exactly as an option writes it, give or take trailing zeros ("0.30" is 0.3):
 * ASCII digits, at most two decimals, no sign, exponent, spaces or leading zeros.
 */
const AMOUNT_TEXT = /^(0|[1-9]\d{0,10})(?:\.(\d{1,2}))?$/;

export function amountFen(text: string): number | null {
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

interface Option {
  k: string;
  v: string;
  tip: string;
  fen: number;
  newUser: boolean;
}

function optionsOf(rules: CashOutOptionRule[]): Option[] {
  const options = rules.map((rule) => {
    const fen = amountFen(rule.yuan);
    if (fen === null || fen <= 0) throw new Error(`cash-out option "${rule.yuan}" is no amount`);
    const newUser = rule.newUser === true;
    return {
      k: newUser ? 'cash_out_option_new' : 'cash_out_option',
      v: rule.yuan,
      tip: rule.tip,
      fen,
      newUser,
    };
  });
  if (options.length === 0 || new Set(options.map((o) => o.fen)).size !== options.length) {
    throw new Error('cash-out options must name distinct amounts');
  }
  return options;
}

const CashOutBody = Body({
  money: Type.String({ maxLength: 32 }),
  payMethod: Type.Optional(Type.Union([Type.String({ maxLength: 16 }), Type.Null()])),
});

export async function cashOutRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, users, ledger } = ctx;
  const count = (sql: string) => db.prepare<unknown[], number>(sql).pluck();
  const options = optionsOf(ctx.settings.cashOutOptions);
  const withdrawnFen = count(
    "SELECT COALESCE(SUM(money_fen), 0) FROM cash_outs WHERE uid = ? AND status <> 'fail'",
  );
  // Counted per WeChat identity: a recreated account is no new user, and withdraws once a day too.
  const earlierCashOuts = count(
    "SELECT COUNT(*) FROM cash_outs WHERE identity_id = ? AND status <> 'fail'",
  );
  const cashOutsSince = count(
    "SELECT COUNT(*) FROM cash_outs WHERE identity_id = ? AND status <> 'fail' AND created_at >= ?",
  );
  const latestRisk = db.prepare<
    [number],
    { root: string | null; emulator: string | null; vpn: string | null }
  >('SELECT root, emulator, vpn FROM risk_reports WHERE uid = ? ORDER BY id DESC LIMIT 1');

  /** The amounts this user may ask for (all of them for a guest). */
  const offeredTo = (user: UserRow | null) =>
    !user || earlierCashOuts.get(user.identity_id)! === 0
      ? options
      : options.filter((option) => !option.newUser);

  /** Why this user may not withdraw now whatever the amount, or null. */
  function standing(user: UserRow): string | null {
    const risk = latestRisk.get(user.uid);
    const reasons = RISK_FLAGS.filter(([field]) => raised(risk?.[field] ?? null)).map(
      ([, words]) => words,
    );
    if (reasons.length > 0) return riskRefusal(reasons);
    if (cashOutsSince.get(user.identity_id, dayStart(ctx.now()))! > 0) {
      return CASH_OUT_REFUSALS.today;
    }
    return null;
  }

  route(
    app,
    SIGNED_GUEST,
    { method: 'GET', url: '/v1/sys/cashOutOption', schema: { querystring: Query() } },
    (req) =>
      ok({
        // What the user has withdrawn so far (pending or paid): the screen's "累计提现金额".
        cashOut: req.user ? yuanNumber(withdrawnFen.get(req.user.uid)!) : 0,
        option: offeredTo(req.user).map(({ k, v, tip }) => ({ k, v, tip })),
      }),
  );

  // The withdrawal strip: the sandbox's own withdrawals, newest first, among those of the seeded
  // users who withdraw all day long; `today` is what both paid out today, in whole yuan.
  const latestCashOuts = db.prepare<[number], { name: string | null; fen: number; at: number }>(
    `SELECT users.name AS name, cash_outs.money_fen AS fen, cash_outs.created_at AS at
     FROM cash_outs LEFT JOIN users ON users.uid = cash_outs.uid
     WHERE cash_outs.status <> 'fail' ORDER BY cash_outs.created_at DESC, cash_outs.id DESC LIMIT ?`,
  );
  const paidSince = count(
    "SELECT COALESCE(SUM(money_fen), 0) FROM cash_outs WHERE status <> 'fail' AND created_at >= ?",
  );
  route(
    app,
    SIGNED,
    { method: 'GET', url: '/v1/safe/cashOutMsg', schema: { querystring: Query() } },
    () => {
      const now = ctx.now();
      const real = latestCashOuts.all(STRIP_LENGTH).map((row) => ({
        name: maskName(row.name),
        fen: row.fen,
        at: row.at,
      }));
      const lastSlot = Math.floor(now / SEEDED_WITHDRAWAL_MS);
      const seeded = Array.from({ length: STRIP_LENGTH }, (_, i) => ({
        ...seededWithdrawal(lastSlot - i),
        at: (lastSlot - i) * SEEDED_WITHDRAWAL_MS,
      }));
      const strip = [...real, ...seeded]
        .sort((a, b) => b.at - a.at)
        .slice(0, STRIP_LENGTH)
        .map((entry) => ({ name: entry.name, money: yuanNumber(entry.fen) }));
      const since = dayStart(now);
      let todayFen = paidSince.get(since)!;
      for (let slot = Math.ceil(since / SEEDED_WITHDRAWAL_MS); slot <= lastSlot; slot++) {
        todayFen += seededWithdrawal(slot).fen;
      }
      return ok(strip, { today: Math.floor(todayFen / 100) });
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
    (_req, user) => {
      const refusal = standing(user);
      if (refusal) return fail(refusal);
      const smallest = Math.min(...offeredTo(user).map((option) => option.fen));
      return user.money_fen >= smallest ? ok() : fail(CASH_OUT_REFUSALS.noCash);
    },
  );

  const addTicket = db.prepare(
    'INSERT INTO pay_auth_tickets (ticket, uid, money_fen, issued_at) VALUES (?, ?, ?, ?)',
  );
  const purgeTickets = db.prepare('DELETE FROM pay_auth_tickets WHERE issued_at < ?');
  const openTicket = db
    .prepare<[number, number, number], string>(
      `SELECT ticket FROM pay_auth_tickets WHERE uid = ? AND money_fen = ? AND used = 0
       AND issued_at > ? ORDER BY issued_at DESC LIMIT 1`,
    )
    .pluck();
  const addCashOut = db.prepare(
    `INSERT INTO cash_outs (uid, identity_id, money_fen, pay_method, status, created_at)
     VALUES (?, ?, ?, 'wx', ?, ?)`,
  );
  // Checks and debit in one synchronous transaction: requests sent at once take the money once.
  const cashOut = db.transaction((uid: number, option: Option) => {
    const user = users.byUid(uid)!;
    if (option.newUser && earlierCashOuts.get(user.identity_id)! > 0) {
      return fail(CASH_OUT_REFUSALS.newUserUsed);
    }
    const refusal = standing(user);
    if (refusal) return fail(refusal);
    if (user.money_fen < option.fen) return fail(CASH_OUT_REFUSALS.short);
    const now = ctx.now();
    if (!user.pay_authorized) {
      purgeTickets.run(now - TICKET_KEEP_MS);
      // One open ticket per user and amount: asking again (the app retries, a client floods) gets
      // the same page.
      let ticket = openTicket.get(uid, option.fen, now - PAY_TICKET_TTL_MS);
      if (ticket === undefined) {
        ticket = randomHex(16);
        addTicket.run(ticket, uid, option.fen, now);
      }
      // The configured address, never the request's Host header.
      return fail(
        CASH_OUT_REFUSALS.payAuth,
        NEEDS_PAY_AUTH,
        `${ctx.publicUrl()}${PAY_AUTH_PATH}?ticket=${ticket}`,
      );
    }
    ledger.post({ uid, fen: -option.fen, reason: 'cash_out', source: 'wx', title: '提现' });
    addCashOut.run(uid, user.identity_id, option.fen, WITHDRAWAL_STATUS.pending, now);
    return ok();
  });

  userRoute(
    app,
    { method: 'POST', url: '/v1/user/cashOut', schema: { body: CashOutBody }, quota: 'cashOut' },
    (req, user) => {
      const fen = amountFen(req.body.money);
      const option = options.find((o) => o.fen === fen);
      if (!option) return fail(CASH_OUT_REFUSALS.amount);
      if (req.body.payMethod !== 'wx') return fail(CASH_OUT_REFUSALS.payMethod);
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

const refuse = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ error });

const html = (reply: FastifyReply, status: number, page: string) =>
  reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page);

interface TicketRow {
  uid: number;
  money_fen: number;
  issued_at: number;
  used: number;
}

export interface CashOutRow {
  id: number;
  uid: number;
  identity_id: number;
  money_fen: number;
  pay_method: string;
  status: string;
  created_at: number;
}

/**
 * Pays or refuses a pending withdrawal; a refusal gives the cash back through the ledger. Answers
 * the row, or why not as [HTTP status, reason].
 */
export function withdrawalReview({ db, users, ledger }: Ctx) {
  const rowById = db.prepare<[number], CashOutRow>('SELECT * FROM cash_outs WHERE id = ?');
  const setStatus = db.prepare('UPDATE cash_outs SET status = ? WHERE id = ?');
  const review = db.transaction((id: number, paid: boolean): CashOutRow | [number, string] => {
    const row = rowById.get(id);
    if (!row) return [404, 'no such withdrawal'];
    if (row.status !== WITHDRAWAL_STATUS.pending) return [409, `the withdrawal is ${row.status}`];
    if (!paid) {
      if (!users.byUid(row.uid))
        return [409, 'the account is deleted: no one to return the cash to'];
      ledger.post({
        uid: row.uid,
        fen: row.money_fen,
        reason: 'cash_out',
        source: 'wx',
        title: '提现退回',
      });
    }
    setStatus.run(paid ? WITHDRAWAL_STATUS.paid : WITHDRAWAL_STATUS.refused, id);
    return rowById.get(id)!;
  });
  return (id: number, paid: boolean): CashOutRow | [number, string] => {
    try {
      return review(id, paid);
    } catch (error) {
      // Only a balance beyond 2^53 − 1 stops the cash coming back.
      if (error instanceof BalanceError) return [409, 'the balance would exceed 2^53'];
      throw error;
    }
  };
}

/**
 * Developer helpers of withdrawals, registered among the /sandbox/ ones: the WeChat payment
 * authorisation page, and the review that pays or refuses a pending withdrawal.
 */
export async function withdrawalDevRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, users } = ctx;

  const ticketRow = db.prepare<[string], TicketRow>(
    'SELECT uid, money_fen, issued_at, used FROM pay_auth_tickets WHERE ticket = ?',
  );
  function ticketState(ticket: string): TicketRow | TicketRefusal {
    const row = ticketRow.get(ticket);
    if (!row || !users.byUid(row.uid)) return 'unknown';
    if (row.used) return 'used';
    if (ctx.now() - row.issued_at >= PAY_TICKET_TTL_MS) return 'expired';
    return row;
  }
  const useTicket = db.prepare('UPDATE pay_auth_tickets SET used = 1 WHERE ticket = ?');
  const authorise = db.prepare('UPDATE users SET pay_authorized = 1 WHERE uid = ?');
  const payAuth = db.transaction((ticket: string) => {
    const state = ticketState(ticket);
    if (typeof state === 'string') return state;
    useTicket.run(ticket);
    authorise.run(state.uid);
    return state;
  });
  const refusedPage = (reply: FastifyReply, why: TicketRefusal) =>
    html(reply, why === 'unknown' ? 404 : 410, payAuthRefusedHtml(why));

  // Looking at the page changes nothing (browsers and link previews fetch pages on their own); its
  // button posts back to the same address, and that authorises.
  const TicketQuery = Query({ ticket: Type.Optional(Type.String({ maxLength: 64 })) });
  const pagePath = PAY_AUTH_PATH.slice('/sandbox'.length);
  route(
    app,
    PUBLIC,
    { method: 'GET', url: pagePath, schema: { querystring: TicketQuery } },
    (req, reply) => {
      const ticket = req.query.ticket ?? '';
      const state = ticketState(ticket);
      if (typeof state === 'string') return refusedPage(reply, state);
      const action = `${PAY_AUTH_PATH}?ticket=${encodeURIComponent(ticket)}`;
      return html(reply, 200, payAuthFormHtml(yuanText(state.money_fen), action));
    },
  );
  route(
    app,
    PUBLIC,
    { method: 'POST', url: pagePath, schema: { querystring: TicketQuery } },
    (req, reply) => {
      const state = payAuth(req.query.ticket ?? '');
      if (typeof state === 'string') return refusedPage(reply, state);
      return html(reply, 200, payAuthDoneHtml(yuanText(state.money_fen)));
    },
  );

  const allRows = db.prepare<[], CashOutRow>('SELECT * FROM cash_outs ORDER BY id');
  const rowsOf = db.prepare<[number], CashOutRow>(
    'SELECT * FROM cash_outs WHERE uid = ? ORDER BY id',
  );
  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: '/withdrawals',
      schema: {
        querystring: Query({ uid: Type.Optional(Type.String({ pattern: '^\\d{0,12}$' })) }),
      },
    },
    (req) => (req.query.uid ? rowsOf.all(Number(req.query.uid)) : allRows.all()),
  );

  const review = withdrawalReview(ctx);
  const Id = Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) });
  for (const [verb, paid] of [
    ['approve', true],
    ['refuse', false],
  ] as const) {
    route(
      app,
      PUBLIC,
      { method: 'POST', url: `/withdrawals/:id/${verb}`, schema: { params: Id } },
      (req, reply) => {
        const result = review(Number(req.params.id), paid);
        return Array.isArray(result) ? refuse(reply, result[0], result[1]) : result;
      },
    );
  }
}
