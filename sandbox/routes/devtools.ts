import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';

import { randomHex } from '../codes';
import { MAX_OFFSET_MS } from '../movableClock';
import type { Ctx } from '../context';
import { consoleRoutes } from '../console/plugin';
import type { RequestLog } from '../console/requestLog';
import { createDevActions, isRefusal, type Outcome } from '../devActions';
import type { Exchange } from '../domain/exchange';
import { type App, PUBLIC, route } from '../route';
import { Body, NoBody, Query, SafeInt } from '../schemas';
import { withdrawalDevRoutes } from './cashout';
import { feedbackDevRoutes } from './feedback';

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

/** Login codes live 5 minutes; used and expired ones are swept after this. */
const CODE_KEEP_MS = 60 * 60 * 1000;

const refuse = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ error });

const answer = <T>(reply: FastifyReply, outcome: Outcome<T>) =>
  isRefusal(outcome) ? refuse(reply, outcome.status, outcome.error) : outcome;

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
function crossOrigin(req: FastifyRequest, trusted: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined || trusted.includes(origin)) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

const Uid = Type.Object({ uid: Type.String({ pattern: '^\\d{1,12}$' }) });

export async function devToolRoutes(
  app: App,
  {
    ctx,
    exchange,
    origins = [],
    requests = null,
  }: { ctx: Ctx; exchange: Exchange; origins?: string[]; requests?: RequestLog | null },
): Promise<void> {
  const { db, users, clock } = ctx;
  const actions = createDevActions(ctx, exchange);

  app.addHook('onRoute', (options) => {
    options.config = { ...options.config, cors: false };
  });
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress) || !literalHost(req.headers.host)) {
      return refuse(reply, 403, 'the developer helpers answer only on this machine');
    }
    if (crossOrigin(req, origins)) return refuse(reply, 403, 'no cross-origin access');
    // Simple requests only: preflights are still refused below.
    if (req.headers.origin !== undefined && origins.includes(req.headers.origin)) {
      void reply.header('access-control-allow-origin', req.headers.origin).header('vary', 'Origin');
    }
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

  // WeChat's payment authorisation page and the review of withdrawals.
  await app.register(withdrawalDevRoutes, { ctx });
  await app.register(feedbackDevRoutes, { ctx });
  await app.register(consoleRoutes, { ctx, actions, exchange, requests });

  route(
    app,
    PUBLIC,
    { method: 'GET', url: '/users/:uid', schema: { params: Uid } },
    (req, reply) => users.byUid(Number(req.params.uid)) ?? refuse(reply, 404, 'no such user'),
  );

  // Gives a user coins or cash (e.g. to reach a withdrawal without the nightly exchange), through
  // the ledger like every other credit.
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
    (req, reply) =>
      answer(reply, actions.grant(Number(req.params.uid), req.body.coin ?? 0, req.body.money)),
  );

  // Ends the user's sessions, as a sign-in elsewhere would.
  route(
    app,
    PUBLIC,
    { method: 'POST', url: '/users/:uid/revoke-tokens', schema: { params: Uid, body: NoBody } },
    (req, reply) => answer(reply, actions.revokeTokens(Number(req.params.uid))),
  );

  // Reviews a team leader application: the user becomes a leader of that level (1 to 3).
  const everyApplication = db.prepare('SELECT * FROM leader_applications ORDER BY created_at');
  route(
    app,
    PUBLIC,
    {
      method: 'POST',
      url: '/leaders/:uid/approve',
      schema: {
        params: Uid,
        body: Type.Object(
          { level: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })) },
          { additionalProperties: false, optionalBody: true },
        ),
      },
    },
    (req, reply) =>
      answer(reply, actions.approveLeader(Number(req.params.uid), req.body?.level ?? 1)),
  );
  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: '/leader-applications',
      schema: { querystring: Query() },
    },
    () => everyApplication.all(),
  );

  // The sandbox's clock, for journeys over days: moved forward only (see movableClock.ts).
  route(app, PUBLIC, { method: 'GET', url: '/clock', schema: { querystring: Query() } }, () =>
    actions.clock(),
  );
  const Offset = SafeInt({ minimum: -MAX_OFFSET_MS, maximum: MAX_OFFSET_MS });
  route(
    app,
    PUBLIC,
    {
      method: 'POST',
      url: '/clock',
      schema: {
        body: Body({
          offsetMs: Type.Optional(Offset),
          advanceMs: Type.Optional(Offset),
          now: Type.Optional(Type.Union([SafeInt({ minimum: 0 }), Type.String({ maxLength: 40 })])),
        }),
      },
    },
    (req, reply) => {
      const { offsetMs, advanceMs, now } = req.body;
      const given = [offsetMs, advanceMs, now].filter((value) => value !== undefined);
      if (given.length !== 1) return refuse(reply, 400, 'give one of offsetMs, advanceMs or now');
      const target =
        offsetMs !== undefined
          ? clock.base() + offsetMs
          : advanceMs !== undefined
            ? clock.now() + advanceMs
            : typeof now === 'number'
              ? now
              : Date.parse(now!);
      if (Number.isNaN(target)) return refuse(reply, 400, 'now must be ms or a date text');
      return answer(reply, actions.moveClock(target));
    },
  );

  // Runs the nightly exchange now, for the night that ended at the latest 00:00 CST or a given one
  // that has begun; a night runs once.
  route(
    app,
    PUBLIC,
    {
      method: 'POST',
      url: '/exchange',
      schema: {
        body: Type.Object(
          { night: Type.Optional(Type.String({ maxLength: 10 })) },
          { additionalProperties: false, optionalBody: true },
        ),
      },
    },
    (req, reply) => answer(reply, actions.exchange(req.body?.night)),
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
