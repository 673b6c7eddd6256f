import type { FastifyInstance, FastifyReply } from 'fastify';

import { bodyOf, type Ctx, fenOf, findUser, queryText, randomHex } from '../context';
import { define, PUBLIC } from '../route';

// Development helpers outside the app's API: plain JSON, unsigned. They exist for tests and the
// browser journey, so the sandbox must only ever listen where a developer can reach it.

const TABLES: [string, string][] = [
  ['/sandbox/ledger', 'coin_ledger'],
  ['/sandbox/watch-time', 'watch_time'],
  ['/sandbox/ad-records', 'ad_records'],
  ['/sandbox/risk', 'risk_reports'],
  ['/sandbox/app-logs', 'app_logs'],
  ['/sandbox/hello', 'hello'],
];

const refuse = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ error });

export function registerInspectionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Stands in for WeChat's authorisation: the app's login exchanges this code for a session.
  define(app, 'GET', '/sandbox/wechat/authorize', PUBLIC, (req, reply) => {
    const openid = queryText(req.query, 'openid') || `o_sandbox_${randomHex(8)}`;
    const nickname = queryText(req.query, 'nickname') || null;
    if (openid.length > 64 || (nickname && [...nickname].length > 20)) {
      return refuse(reply, 400, 'openid or nickname too long');
    }
    const code = randomHex(16);
    db.prepare('INSERT INTO wx_codes (code, openid, nickname, issued_at) VALUES (?, ?, ?, ?)').run(
      code,
      openid,
      nickname,
      ctx.now(),
    );
    return { code };
  });

  const uidOf = (text: string | undefined) =>
    text && /^\d{1,12}$/.test(text) ? Number(text) : null;

  define(app, 'GET', '/sandbox/users/:uid', PUBLIC, (req, reply) => {
    const uid = uidOf((req.params as { uid: string }).uid);
    const user = uid === null ? undefined : findUser(db, uid);
    return user ? user : refuse(reply, 404, 'no such user');
  });

  // Gives a user coins or cash, e.g. to reach a withdrawal without waiting for the nightly exchange.
  define(app, 'POST', '/sandbox/users/:uid/grant', PUBLIC, (req, reply) => {
    const uid = uidOf((req.params as { uid: string }).uid);
    const body = bodyOf(req.body);
    const coin = body.coin ?? 0;
    const moneyFen = body.money === undefined ? 0 : fenOf(body.money);
    if (!Number.isSafeInteger(coin) || (coin as number) < 0 || moneyFen === null) {
      return refuse(reply, 400, 'coin must be a whole number and money a yuan amount');
    }
    if (uid === null || !findUser(db, uid)) return refuse(reply, 404, 'no such user');
    db.prepare('UPDATE users SET coin = coin + ?, money_fen = money_fen + ? WHERE uid = ?').run(
      coin,
      moneyFen,
      uid,
    );
    return findUser(db, uid);
  });

  for (const [url, table] of TABLES) {
    define(app, 'GET', url, PUBLIC, (req, reply) => {
      const text = queryText(req.query, 'uid');
      if (text === undefined || text === '' || table === 'app_logs' || table === 'hello') {
        return db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
      }
      const uid = uidOf(text);
      if (uid === null) return refuse(reply, 400, 'uid must be a number');
      return db.prepare(`SELECT * FROM ${table} WHERE uid = ? ORDER BY id`).all(uid);
    });
  }
}
