import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DAY_MS } from './chinaTime';
import { createClock } from './movableClock';
import {
  defaultSandboxSettings,
  type RewardRules,
  type SandboxSettings,
  type UpdateOffer,
} from './config';
import type { Ctx } from './context';
import { openDatabase } from './store/db';
import { fail, HttpError } from './replies';
import { createExchange, scheduleNightlyExchange } from './domain/exchange';
import { SYS_CONFIG } from './fixtures';
import { createLedger } from './domain/ledger';
import { accessCheck } from './plugins/access';
import { bodyParsers, JSON_BODY_LIMIT } from './plugins/body';
import { dailyQuotas } from './plugins/quota';
import { clientErrorHandler, errorReplies } from './plugins/errors';
import { validationMessage, validatorCompiler } from './plugins/validation';
import { webBuild } from './plugins/web';
import { accountRoutes } from './routes/account';
import { adRoutes } from './routes/ads';
import { cashOutRoutes } from './routes/cashout';
import { devToolRoutes } from './routes/devtools';
import { feedbackRoutes } from './routes/feedback';
import { helpRoutes } from './routes/help';
import { inviteRoutes } from './routes/invite';
import { rewardRoutes } from './routes/rewards';
import { systemRoutes } from './routes/system';
import { scheduleUploadSweep, uploadRoutes } from './routes/upload';
import { createRequestLog, requestCounting } from './console/requestLog';
import { createTeam } from './domain/team';
import { userStore } from './domain/users';
import { nonceStore } from './domain/nonces';

export interface BuildServerOptions {
  /** SQLite file; ':memory:' for tests. */
  dbPath?: string;
  /** A web build to serve at "/", with index.html for unknown page paths. */
  distDir?: string;
  /** Where uploads are stored. */
  dataDir?: string;
  settings?: SandboxSettings;
  /**
   * Milliseconds since the epoch; tests pass a fake clock. The developer helper POST
   * /sandbox/clock moves the sandbox's time ahead of it.
   */
  now?: () => number;
  /** The update offered to older clients (overrides settings.update); none by default. */
  update?: UpdateOffer | null;
  /** Registers the /sandbox/ developer helpers (overrides settings.devTools). */
  devTools?: boolean;
  /**
   * Origins of web pages that may use the developer helpers (a web build served by another
   * sandbox, switched to this one on its test screen); none by default.
   */
  devToolsOrigins?: string[];
  /** System configuration values that replace the defaults (a browser journey's short timers). */
  sysConfig?: Record<string, string>;
  /** Earning rules that replace the settings' (a journey's short watch task). */
  rewards?: Partial<RewardRules>;
  /** Runs the nightly exchange at 00:00 CST by the sandbox's clock (`npm start` turns it on). */
  nightlyExchange?: boolean;
  /**
   * Turns Fastify's logger on at this level. It logs method and path: never headers, bodies or the
   * query, which can carry a payment ticket or a login code.
   */
  logLevel?: 'error' | 'warn' | 'info';
  /** Where the log lines go (one JSON text each); standard output by default. */
  logStream?: { write(line: string): void };
}

/**
 * The `sign` header carries the whole signed body, encrypted and in Base64 (4/3 of its size), so
 * the header limit follows the body limit; Node's default of 16 KB would cap signed bodies at 12 KB.
 */
export const MAX_HEADER_BYTES = Math.ceil(((JSON_BODY_LIMIT + 1024) * 4) / 3) + 64 * 1024;

export const NOT_PREFLIGHT = '不是有效的跨域预检请求';

/** What the app sends cross-origin in development (the web build on another port). */
const CORS_OPTIONS = {
  origin: '*',
  methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
  allowedHeaders: [
    'content-type',
    'token',
    'lang',
    'ver',
    'platform',
    'client',
    'nonce',
    'sign',
    'oaid',
    'user-agent',
  ],
  maxAge: 600,
};

export function buildServer(options: BuildServerOptions = {}): FastifyInstance {
  const base = options.settings ?? defaultSandboxSettings;
  const settings: SandboxSettings = {
    ...base,
    update: options.update !== undefined ? options.update : base.update,
    devTools: options.devTools ?? base.devTools,
    rewards: { ...base.rewards, ...options.rewards },
  };
  const dataDir = resolve(options.dataDir ?? join(__dirname, 'data', 'files'));
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(options.dbPath ?? join(__dirname, 'data', 'sandbox.db'));
  const clock = createClock(options.now ?? Date.now);
  const now = clock.now;

  const { timeouts } = settings;
  const app = Fastify({
    logger: options.logLevel
      ? {
          level: options.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              path: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    bodyLimit: JSON_BODY_LIMIT,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      // Headers are due within the request's time; Node looks for late ones this often.
      headersTimeout: timeouts.requestMs > 0 ? Math.min(60_000, timeouts.requestMs) : 60_000,
      connectionsCheckingInterval: checkingInterval(timeouts.requestMs),
    },
    forceCloseConnections: true,
    clientErrorHandler,
    schemaErrorFormatter: (errors, part) => new Error(validationMessage(errors, part)),
    // Malformed URLs and the like, before any route runs.
    frameworkErrors: (_error, _req, reply) =>
      (reply as FastifyReply).code(400).send(fail('请求地址格式错误', 400)),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);

  const ledger = createLedger(db, now);
  const ctx: Ctx = {
    db,
    settings,
    now,
    clock,
    dataDir,
    sysConfig: { ...SYS_CONFIG, ...options.sysConfig },
    users: userStore(db, now, settings.sessionIdleDays * DAY_MS),
    nonces: nonceStore(db),
    ledger,
    team: createTeam(db, ledger, now, settings.rewards.inviteCoins),
    publicUrl: () => settings.publicUrl ?? listeningOrigin(app),
  };
  const exchange = createExchange(ctx);
  const stopExchange = options.nightlyExchange ? scheduleNightlyExchange(exchange, clock) : null;
  const stopSweep = scheduleUploadSweep(ctx);
  app.addHook('onClose', async () => {
    stopExchange?.();
    stopSweep();
    db.close();
  });

  app.register(errorReplies);
  // The console's chart of requests and refusals per route counts every reply.
  const requests = settings.devTools ? createRequestLog(now) : null;
  if (requests) app.register(requestCounting, { log: requests });
  app.register(bodyParsers, { deadlineMs: timeouts.jsonBodyMs });
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, '请求太频繁，请稍后再试'),
  });
  // Only a CORS preflight is answered to OPTIONS; anything else gets the envelope, not plain text.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.method === 'OPTIONS' && !req.headers['access-control-request-method']) {
      reply.code(400).send(fail(NOT_PREFLIGHT, 400));
      return;
    }
    done();
  });
  app.register(fastifyCors, CORS_OPTIONS);
  app.register(accessCheck, { ctx });
  app.register(dailyQuotas, { ctx });
  app.register(webBuild, { distDir: options.distDir ? resolve(options.distDir) : null });

  app.register(systemRoutes, { ctx });
  app.register(accountRoutes, { ctx });
  app.register(uploadRoutes, { ctx });
  app.register(inviteRoutes, { ctx });
  app.register(rewardRoutes, { ctx });
  app.register(adRoutes, { ctx });
  app.register(cashOutRoutes, { ctx });
  app.register(helpRoutes, { ctx });
  app.register(feedbackRoutes, { ctx });
  if (settings.devTools) {
    const origins = options.devToolsOrigins ?? [];
    app.register(devToolRoutes, { ctx, exchange, origins, requests, prefix: '/sandbox' });
  }
  return app;
}

/** Node's default of 30 s would let a request overstay a short timeout by that much. */
const checkingInterval = (requestMs: number) =>
  requestMs > 0 ? Math.max(20, Math.min(30_000, Math.floor(requestMs / 10))) : 30_000;

/** "http://127.0.0.1:8787" for the address the server listens on. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
