// Requests and refusals per route per minute, in memory and for the last hour only: enough to see
// a client hammering one route, without keeping anything about who sent what.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { HOUR_MS, MINUTE_MS } from '../chinaTime';

export const UNKNOWN_ROUTE = '未知路径';

interface Counts {
  requests: number;
  refusals: number;
}

export interface RequestLog {
  record(route: string, refused: boolean): void;
  /** Minutes (their start in ms) of the last hour, oldest first, each with its counts by route. */
  lastHour(): { minute: number; routes: Map<string, Counts> }[];
}

export function createRequestLog(now: () => number): RequestLog {
  const minutes = new Map<number, Map<string, Counts>>();
  const firstKept = () => Math.floor((now() - HOUR_MS) / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
  const forget = () => {
    const first = firstKept();
    for (const minute of minutes.keys()) if (minute < first) minutes.delete(minute);
  };
  return {
    record(route, refused) {
      forget();
      const minute = Math.floor(now() / MINUTE_MS) * MINUTE_MS;
      let routes = minutes.get(minute);
      if (!routes) minutes.set(minute, (routes = new Map()));
      const counts = routes.get(route) ?? { requests: 0, refusals: 0 };
      counts.requests += 1;
      if (refused) counts.refusals += 1;
      routes.set(route, counts);
    },
    lastHour() {
      forget();
      const first = firstKept();
      return Array.from({ length: 60 }, (_, i) => first + i * MINUTE_MS).map((minute) => ({
        minute,
        routes: minutes.get(minute) ?? new Map(),
      }));
    },
  };
}

/** A refusal inside a 200 reply: the envelope's code of a bad signature (403) or nonce (406). */
const ENVELOPE_REFUSAL = /^\{"code":([4-9]\d\d)\D/;

/**
 * Counts every reply of the server by route pattern, so the count of routes is bounded by the
 * route table; paths that match no route count as one.
 */
export const requestCounting = fp(async (app: FastifyInstance, { log }: { log: RequestLog }) => {
  const refusedInside = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (req, _reply, payload) => {
    if (typeof payload === 'string' && ENVELOPE_REFUSAL.test(payload)) refusedInside.add(req);
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    const pattern = req.routeOptions.url;
    const route = pattern ? `${req.method} ${pattern}` : UNKNOWN_ROUTE;
    log.record(route, reply.statusCode >= 400 || refusedInside.has(req));
  });
});
