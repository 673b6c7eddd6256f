import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { fail, HttpError } from '../replies';

/** The JSON bodies the API takes; the upload has its own limit. */
export const JSON_BODY_LIMIT = 1024 * 1024;
/** Deeper JSON is refused before it is parsed: the app's bodies are flat. */
export const MAX_JSON_DEPTH = 32;

/** True when no array or object in the JSON text nests deeper than `max`. */
export function depthWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return true;
}

/** A body on its way that nobody has read yet. */
export const bodyPending = (req: FastifyRequest) =>
  !req.raw.complete &&
  (req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length']) > 0);

/**
 * JSON objects only, and the upload's multipart in its own scope. An empty body counts as no body
 * (DELETE and bodiless POSTs may still name a type). A body that is still arriving `deadlineMs`
 * after its headers is answered 408 and its connection closed: a trickle would hold its buffer (up
 * to the limit) for as long as the request timeout allows. A route that streams its body (the
 * upload) has the request timeout only.
 */
export const bodyParsers = fp(
  async (app: FastifyInstance, { deadlineMs }: { deadlineMs: number }) => {
    app.addHook('onRequest', (req, reply, done) => {
      if (deadlineMs > 0 && !req.routeOptions.config.streamedBody && bodyPending(req)) {
        const timer = setTimeout(() => {
          if (req.raw.complete || reply.sent) return;
          reply.code(408).header('connection', 'close').send(fail('请求体发送超时', 408));
        }, deadlineMs);
        // A body refused before it was read never ends; the answer stops the clock then.
        timer.unref();
        const stop = () => clearTimeout(timer);
        req.raw.once('end', stop);
        req.raw.once('close', stop);
        reply.raw.once('finish', stop);
      }
      done();
    });

    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
      const body = text as string;
      if (body.trim() === '') return done(null, undefined);
      if (!depthWithin(body, MAX_JSON_DEPTH)) {
        return done(new HttpError(400, `请求体嵌套超过${MAX_JSON_DEPTH}层`), undefined);
      }
      parseJson(req, body, (error, value) => {
        if (error) return done(new HttpError(400, '请求体不是合法的JSON'), undefined);
        if (!value || typeof value !== 'object' || Array.isArray(value)) {
          return done(new HttpError(400, '请求体必须是JSON对象'), undefined);
        }
        done(null, value);
      });
    });
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
      if ((body as Buffer).length === 0) return done(null, undefined);
      done(new HttpError(415, '不支持的请求类型'), undefined);
    });
  },
);
