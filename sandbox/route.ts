import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';

import type { Access } from './context';

export const PUBLIC: Access = { sign: false, user: 'none' };
export const SIGNED: Access = { sign: true, user: 'none' };
/** Signed; a valid token names the caller, an unknown one is simply ignored. */
export const SIGNED_GUEST: Access = { sign: true, user: 'optional' };
export const SIGNED_USER: Access = { sign: true, user: 'required' };
export const UNSIGNED_USER: Access = { sign: false, user: 'required' };

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

export function define(
  app: FastifyInstance,
  method: HTTPMethods,
  url: string,
  access: Access,
  handler: Handler,
  options: { bodyLimit?: number } = {},
): void {
  app.route({
    method,
    url,
    config: { access },
    handler: async (req, reply) => handler(req, reply),
    ...options,
  });
}
