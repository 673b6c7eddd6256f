import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  HTTPMethods,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteOptions,
} from 'fastify';

import type { DailyQuotas } from './config';
import type { Access } from './context';
import { HttpError } from './replies';
import type { UserRow } from './domain/users';

export const PUBLIC: Access = { sign: false, user: 'none' };
export const SIGNED: Access = { sign: true, user: 'none' };
/** Signed; a valid token names the caller, an unknown one is simply ignored. */
export const SIGNED_GUEST: Access = { sign: true, user: 'optional' };
export const SIGNED_USER: Access = { sign: true, user: 'required' };
export const UNSIGNED_USER: Access = { sign: false, user: 'required' };

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A request whose body, query and params are typed by the route's schema. */
export type Req<S extends FastifySchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  S,
  TypeBoxTypeProvider
>;

export interface RouteDef<S extends FastifySchema> {
  method: HTTPMethods;
  url: string;
  schema: S;
  /** Requests per minute from one address. */
  perMinute?: number;
  bodyLimit?: number;
  /** A repeat of it is not given its reply, which carries a secret (a session token). */
  withheldOnRepeat?: boolean;
  /** Which daily bounds a writing path counts against (plugins/quota.ts). */
  quota?: keyof DailyQuotas;
  /** The handler reads the body itself as it arrives (plugins/body.ts). */
  streamedBody?: true;
}

export function route<S extends FastifySchema>(
  app: App,
  access: Access,
  def: RouteDef<S>,
  handler: (req: Req<S>, reply: FastifyReply) => unknown,
): void {
  const options: RouteOptions = {
    method: def.method,
    url: def.url,
    schema: def.schema,
    bodyLimit: def.bodyLimit,
    // Each route answers its own method only.
    exposeHeadRoute: false,
    config: {
      access,
      withheldOnRepeat: def.withheldOnRepeat,
      ...(def.quota ? { quota: def.quota } : {}),
      ...(def.streamedBody ? { streamedBody: true } : {}),
      ...(def.perMinute ? { rateLimit: { max: def.perMinute, timeWindow: 60_000 } } : {}),
    },
    // The schema above is what types the request; Fastify's generics cannot follow it through here.
    // Handlers answer with a value or a promise of one, or send the reply themselves.
    handler: (req, reply) => {
      const result = handler(req as unknown as Req<S>, reply);
      return result === reply ? undefined : result;
    },
  };
  app.route(options);
}

/** A route for a signed-in user: the handler gets the user the session token names. */
export function userRoute<S extends FastifySchema>(
  app: App,
  def: RouteDef<S> & { signed?: boolean },
  handler: (req: Req<S>, user: UserRow, reply: FastifyReply) => unknown,
): void {
  const { signed = true, ...rest } = def;
  route(app, signed ? SIGNED_USER : UNSIGNED_USER, rest, (req, reply) => {
    // The access hook has answered 401 already; this only tells the compiler.
    if (!req.user) throw new HttpError(401, '登录已失效，请重新登录');
    return handler(req, req.user, reply);
  });
}
