import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { fail, HttpError } from '../replies';

const STATUS_MSG: Record<number, string> = {
  400: '请求格式错误',
  403: '禁止访问',
  404: '接口不存在',
  408: '请求超时',
  413: '请求体过大',
  415: '不支持的请求类型',
  429: '请求太频繁，请稍后再试',
  431: '请求头过大',
};

const messageFor = (status: number) =>
  STATUS_MSG[status] ?? (status < 500 ? STATUS_MSG[400] : '服务器繁忙，请稍后再试');

/** Every refusal, Fastify's own included, is the usual envelope with the status as its code. */
export const errorReplies = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send(fail(error.message, error.status));
    }
    if (error.validation) return reply.code(400).send(fail(error.message, 400));
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) req.log.error(error);
    return reply.code(status).send(fail(messageFor(status), status));
  });
});

/**
 * Refusals before Fastify sees a request (headers over the limit, a malformed request line): Node
 * would answer them with a bare status line, so they are written here as envelopes.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify(fail(messageFor(status), status));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
