import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { dayKey } from '../chinaTime';
import type { Ctx } from '../context';
import { fail } from '../replies';

export const QUOTA_REFUSAL = '今天的操作次数已达上限，请明天再来';

/**
 * Daily bounds on the writing paths that name a `quota`: each signed-in request counts against
 * the user's WeChat identity (a recreated account starts no new count) and every request against
 * its address, per path and CST day. Counted once the request has passed its access checks, so
 * that nobody else's requests use them up; a request over its bound counts for nothing.
 */
export const dailyQuotas = fp(async (app: FastifyInstance, { ctx }: { ctx: Ctx }) => {
  const { db } = ctx;
  const countOf = db
    .prepare<[string, string, string], number>(
      'SELECT n FROM daily_counts WHERE day = ? AND path = ? AND who = ?',
    )
    .pluck();
  const bump = db.prepare(
    `INSERT INTO daily_counts (day, path, who, n) VALUES (?, ?, ?, 1)
     ON CONFLICT DO UPDATE SET n = n + 1`,
  );
  const purge = db.prepare('DELETE FROM daily_counts WHERE day <> ?');
  let counting = '';
  const take = db.transaction((day: string, path: string, bounds: [string, number][]) => {
    if (day !== counting) {
      purge.run(day);
      counting = day;
    }
    const within = bounds.filter(([, bound]) => bound > 0);
    if (within.some(([who, bound]) => (countOf.get(day, path, who) ?? 0) >= bound)) return false;
    for (const [who] of within) bump.run(day, path, who);
    return true;
  });

  app.addHook('onRoute', (route) => {
    const name = route.config?.quota;
    if (!name) return;
    const quota = ctx.settings.dailyQuotas[name];
    const path = `${String(route.method)} ${route.url}`;
    const counted = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
      const bounds: [string, number][] = [[`a:${req.ip}`, quota.address]];
      if (req.user) bounds.push([`i:${req.user.identity_id}`, quota.user]);
      if (!take(dayKey(ctx.now()), path, bounds)) {
        reply.send(fail(QUOTA_REFUSAL));
        return;
      }
      done();
    };
    // After the access hooks, which the access plugin (registered first) has put in place.
    const own = route.preHandler;
    route.preHandler = [...(own ? [own].flat() : []), counted];
  });
});
