import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Ctx } from '../context';
import { fail } from '../replies';
import { bodyPending } from './body';
import { queryTextOf, signatureVerifier, signShapeRefusal } from '../signature';
import { signedRequests } from '../signedRequests';
import { NONCE_TTL_MS } from '../domain/nonces';

export { NONCE_TTL_MS } from '../domain/nonces';

export const REFUSED_SIGN = {
  invalid: '签名错误',
  expired: '请求已过期，请校准手机时间',
  noncanonical: '签名编码不规范',
} as const;

/** A signature already accepted for another request: the app signs again with a fresh nonce. */
export const REUSED_SIGN = '签名已使用，请重新签名';

/**
 * The path with its percent-escaped letters and digits written plainly. The router decodes them, so
 * "/v1/user/%63heckIn" would reach a route under a path the signature never named.
 */
const plainAlphanumerics = (path: string) =>
  path.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const ch = String.fromCharCode(parseInt(hex, 16));
    return /[A-Za-z0-9]/.test(ch) ? ch : escape;
  });

const header = (req: FastifyRequest, name: string) => {
  const value = req.headers[name];
  return typeof value === 'string' ? value : '';
};

function signedEntries(req: FastifyRequest): Iterable<[string, unknown]> {
  const body = req.body;
  if (body && typeof body === 'object') return Object.entries(body);
  const at = req.url.indexOf('?');
  return at < 0 ? [] : new URLSearchParams(req.url.slice(at + 1)).entries();
}

/**
 * Answers before the body is read. The connection is closed after the answer, so that the bytes of
 * a refused body are never taken in, not even to be thrown away.
 */
export function refuseBeforeBody(
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  envelope: unknown,
): void {
  if (bodyPending(req)) reply.header('connection', 'close');
  reply.code(status).send(envelope);
}

type Hook = (req: FastifyRequest, reply: FastifyReply, done: () => void) => void;

/**
 * The rules a route's `access` names. What the headers alone show is checked when the request
 * arrives, before its body is read: the nonce (406), the sign's form (403) and the session token
 * (401 where a user is required). The signature itself covers the body's entries, so it is checked
 * once the body is parsed and its schema has passed. Each route that needs them gets its own
 * hooks, so the rest pay nothing.
 */
export const accessCheck = fp(async (app: FastifyInstance, { ctx }: { ctx: Ctx }) => {
  const verify = signatureVerifier(ctx.settings);

  app.addHook('onRequest', (req, reply, done) => {
    const path = req.url.split('?', 1)[0];
    const plain = plainAlphanumerics(path);
    if (plain !== path && plain.startsWith('/v1/')) {
      refuseBeforeBody(req, reply, 404, fail('接口不存在', 404));
      return;
    }
    // Nothing reads the body of a path that does not exist (GET and HEAD bodies are never read).
    if (req.is404 && req.method !== 'GET' && req.method !== 'HEAD' && bodyPending(req)) {
      refuseBeforeBody(req, reply, 404, fail('接口不存在', 404));
      return;
    }
    done();
  });

  app.decorateRequest('user', null);
  app.decorateRequest('userToken', '');
  app.decorateRequest('firstArrival', '');

  // Callback style: these run on every signed request, and need no promise.
  const signHeaders: Hook = (req, reply, done) => {
    // The device's time, which a moved sandbox clock leaves alone (see movableClock.ts).
    const now = ctx.clock.base();
    const nonce = header(req, 'nonce');
    const issued = nonce ? ctx.nonces.issuedAt(nonce) : undefined;
    if (issued === undefined || now - issued > NONCE_TTL_MS) {
      refuseBeforeBody(req, reply, 406, fail('nonce已失效，请重新获取', 406));
      return;
    }
    const refusal = signShapeRefusal(header(req, 'sign'));
    if (refusal) {
      refuseBeforeBody(req, reply, 200, fail(REFUSED_SIGN[refusal], 403));
      return;
    }
    done();
  };

  /** The signature over the path and the parsed body (or query), once the nonce has passed. */
  const verifySignedRequest: Hook = (req, reply, done) => {
    const verdict = verify({
      nonce: header(req, 'nonce'),
      sign: header(req, 'sign'),
      path: req.url.split('?', 1)[0],
      queryText: queryTextOf(signedEntries(req)),
      now: ctx.clock.base(),
    });
    if (!verdict.ok) {
      reply.send(fail(REFUSED_SIGN[verdict.reason], 403));
      return;
    }
    done();
  };

  const session =
    (required: boolean): Hook =>
    (req, reply, done) => {
      const token = header(req, 'token');
      const user = ctx.users.byToken(token);
      if (!user && required) {
        refuseBeforeBody(req, reply, 401, fail('登录已失效，请重新登录', 401));
        return;
      }
      req.user = user ?? null;
      req.userToken = user ? token : '';
      done();
    };
  const sessionRequired = session(true);
  const sessionOptional = session(false);

  // After the signature and the session: only an accepted signature is remembered.
  const memory = signedRequests(ctx.db, ctx.clock.base);
  const once = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const admission = memory.admit({
      sign: header(req, 'sign'),
      method: req.method,
      path: req.url.split('?', 1)[0],
      token: header(req, 'token'),
    });
    switch (admission.kind) {
      case 'read':
        return done();
      case 'first':
        req.firstArrival = admission.key;
        return done();
      case 'foreign':
        reply.code(406).send(fail(REUSED_SIGN, 406));
        return;
      case 'repeat':
        void Promise.resolve(admission.reply).then((first) => {
          if (!first) {
            reply.send(fail('请求处理中，请稍后再试'));
            return;
          }
          reply.code(first.status).type('application/json; charset=utf-8').send(first.payload);
        });
    }
  };
  const settle = (req: FastifyRequest, status: number, payload: unknown) => {
    const key = req.firstArrival;
    if (!key) return;
    req.firstArrival = '';
    const secret = req.routeOptions.config.withheldOnRepeat === true;
    memory.settle(key, status, !secret && typeof payload === 'string' ? payload : null);
  };
  app.addHook('onSend', (req, reply, payload, done) => {
    settle(req, reply.statusCode, payload);
    done(null, payload);
  });
  // A request whose connection ended before it was answered.
  app.addHook('onResponse', (req, reply, done) => {
    settle(req, reply.statusCode, null);
    done();
  });
  app.addHook('onRequestAbort', (req, done) => {
    settle(req, 0, null);
    done();
  });

  app.addHook('onRoute', (route) => {
    const access = route.config?.access;
    if (!access) return;
    const early: Hook[] = [];
    if (access.sign) early.push(signHeaders);
    if (access.user !== 'none') {
      early.push(access.user === 'required' ? sessionRequired : sessionOptional);
    }
    const flat = <T>(own: T | T[] | undefined) => (own ? [own].flat() : []) as T[];
    route.onRequest = [...flat(route.onRequest), ...early];
    if (access.sign) route.preHandler = [...flat(route.preHandler), verifySignedRequest, once];
  });
});
