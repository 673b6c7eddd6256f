import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';

import { randomHex } from '../codes';
import type { Ctx } from '../context';
import { BalanceError } from '../ledger';
import { fenOf } from '../money';
import { PAY_AUTH_BAD_HTML, PAY_AUTH_OK_HTML } from '../pages';
import { type App, PUBLIC, route } from '../route';
import { Body, Query, SafeInt } from '../schemas';
import { PAY_AUTH_PATH } from './cashout';

// Developer helpers outside the app's API: plain JSON, unsigned, unauthenticated. They are
// registered only with SANDBOX_DEV_TOOLS=1, answer only connections from this machine, and give
// no cross-origin access (a web page in the developer's browser must not reach them either).

const TABLES: [string, string][] = [
  ['/ledger', 'ledger'],
  ['/watch-time', 'watch_time'],
  ['/ad-records', 'ad_records'],
  ['/risk', 'risk_reports'],
  ['/app-logs', 'app_logs'],
  ['/hello', 'hello'],
];

const PAY_TICKET_TTL_MS = 30 * 60 * 1000;
/** Login codes live 5 minutes; used and expired ones are swept after this. */
const CODE_KEEP_MS = 60 * 60 * 1000;

const refuse = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ error });

export const isLoopback = (address: string | undefined) =>
  !!address &&
  (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

/** "127.0.0.1:8787", "[::1]:8787", "localhost" or "10.0.2.2:8787"; a DNS name is a rebinding try. */
export function literalHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
  return name === 'localhost' || isIP(name) !== 0;
}

/** A request made by a page of another origin (a browser sends Origin with those). */
function crossOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

const Uid = Type.Object({ uid: Type.String({ pattern: '^\\d{1,12}$' }) });

export async function devToolRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, users, ledger } = ctx;

  app.addHook('onRoute', (options) => {
    options.config = { ...options.config, cors: false };
  });
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress) || !literalHost(req.headers.host)) {
      return refuse(reply, 403, 'the developer helpers answer only on this machine');
    }
    if (crossOrigin(req)) return refuse(reply, 403, 'no cross-origin access');
  });
  // Preflights end here, so no page of another origin may send what they would allow.
  app.options('/*', (_req, reply) => refuse(reply, 404, 'not found'));

  // Stands in for WeChat's authorisation: the app's login exchanges this code for a session.
  const addCode = db.prepare(
    'INSERT INTO wx_codes (code, openid, nickname, issued_at) VALUES (?, ?, ?, ?)',
  );
  const purgeCodes = db.prepare('DELETE FROM wx_codes WHERE issued_at < ?');
  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: '/wechat/authorize',
      schema: {
        querystring: Query({
          openid: Type.Optional(Type.String({ maxLength: 64 })),
          nickname: Type.Optional(Type.String({ maxLength: 80 })),
        }),
      },
    },
    (req, reply) => {
      const openid = req.query.openid || `o_sandbox_${randomHex(8)}`;
      const nickname = req.query.nickname || null;
      if (nickname && [...nickname].length > 20) return refuse(reply, 400, 'nickname too long');
      const now = ctx.now();
      purgeCodes.run(now - CODE_KEEP_MS);
      const code = randomHex(16);
      addCode.run(code, openid, nickname, now);
      return { code };
    },
  );

  // Stands in for WeChat's payment authorisation page that cash-out's code 7 points to.
  const ticketOwner = db
    .prepare<[string, number], number>(
      'SELECT uid FROM pay_auth_tickets WHERE ticket = ? AND used = 0 AND issued_at >= ?',
    )
    .pluck();
  const useTicket = db.prepare('UPDATE pay_auth_tickets SET used = 1 WHERE ticket = ?');
  const authorise = db.prepare('UPDATE users SET pay_authorized = 1 WHERE uid = ?');
  const payAuth = db.transaction((ticket: string) => {
    const uid = ticketOwner.get(ticket, ctx.now() - PAY_TICKET_TTL_MS);
    if (uid === undefined) return false;
    useTicket.run(ticket);
    authorise.run(uid);
    return true;
  });
  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: PAY_AUTH_PATH.slice('/sandbox'.length),
      schema: { querystring: Query({ ticket: Type.Optional(Type.String({ maxLength: 64 })) }) },
    },
    (req, reply) => {
      const granted = payAuth(req.query.ticket ?? '');
      return reply
        .code(granted ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(granted ? PAY_AUTH_OK_HTML : PAY_AUTH_BAD_HTML);
    },
  );

  route(
    app,
    PUBLIC,
    { method: 'GET', url: '/users/:uid', schema: { params: Uid } },
    (req, reply) => users.byUid(Number(req.params.uid)) ?? refuse(reply, 404, 'no such user'),
  );

  // Gives a user coins or cash (e.g. to reach a withdrawal without the nightly exchange), through
  // the ledger like every other credit.
  const grant = db.transaction((uid: number, coins: number, fen: number) => {
    ledger.post({ uid, coins, fen, reason: 'grant', source: 'sandbox', title: '开发者发放' });
  });
  route(
    app,
    PUBLIC,
    {
      method: 'POST',
      url: '/users/:uid/grant',
      schema: {
        params: Uid,
        body: Body({
          coin: Type.Optional(SafeInt({ minimum: 0 })),
          money: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
        }),
      },
    },
    (req, reply) => {
      const uid = Number(req.params.uid);
      const fen = req.body.money === undefined ? 0 : fenOf(req.body.money);
      if (fen === null)
        return refuse(reply, 400, 'money must be a yuan amount with at most 2 decimals');
      if (!users.byUid(uid)) return refuse(reply, 404, 'no such user');
      try {
        grant(uid, req.body.coin ?? 0, fen);
      } catch (error) {
        if (error instanceof BalanceError)
          return refuse(reply, 400, 'the balance would exceed 2^53');
        throw error;
      }
      return users.byUid(uid);
    },
  );

  for (const [url, table] of TABLES) {
    const everyRow = db.prepare(`SELECT * FROM ${table} ORDER BY id`);
    const hasUid = table !== 'app_logs' && table !== 'hello';
    const rowsOf = hasUid ? db.prepare(`SELECT * FROM ${table} WHERE uid = ? ORDER BY id`) : null;
    route(
      app,
      PUBLIC,
      {
        method: 'GET',
        url,
        schema: {
          querystring: Query({ uid: Type.Optional(Type.String({ pattern: '^\\d{0,12}$' })) }),
        },
      },
      (req) => (rowsOf && req.query.uid ? rowsOf.all(Number(req.query.uid)) : everyRow.all()),
    );
  }
}
