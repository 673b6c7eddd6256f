import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream, mkdirSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { defaultSandboxSettings, type SandboxSettings } from './config';
import { type Ctx, fail, HttpError, userByToken } from './context';
import { openDatabase } from './db';
import { SYS_CONFIG } from './fixtures';
import { boundaryOf, parseMultipart } from './multipart';
import { registerAccountRoutes } from './routes/account';
import { registerAdRoutes } from './routes/ads';
import { registerCashOutRoutes } from './routes/cashout';
import { registerHelpRoutes } from './routes/help';
import { registerInspectionRoutes } from './routes/inspect';
import { registerRewardRoutes } from './routes/rewards';
import { NONCE_TTL_MS, registerSystemRoutes } from './routes/system';
import { queryTextOf, verifySignature } from './signature';

export interface BuildServerOptions {
  /** SQLite file; ':memory:' for tests. */
  dbPath?: string;
  /** A web build to serve at "/", with index.html for unknown page paths. */
  distDir?: string;
  /** Where uploads are stored. */
  dataDir?: string;
  settings?: SandboxSettings;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number;
  /** The app version offered as update (overrides settings.latestVersion). */
  latestVersion?: string;
  /** System configuration values that replace the defaults (a browser journey's short timers). */
  sysConfig?: Record<string, string>;
  /** Turns Fastify's logger on at this level (it logs method and URL, never headers or bodies). */
  logLevel?: 'error' | 'warn' | 'info';
}

const JSON_BODY_LIMIT = 1024 * 1024;
const UPLOAD_PATH = '/v1/safe/file';
const API_PREFIXES = ['/v1', '/sandbox', '/files', '/static', '/test'];

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'content-type, token, lang, ver, platform, client, nonce, sign, oaid, user-agent',
  'Access-Control-Max-Age': '600',
};

const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const pathOf = (url: string) => url.split('?')[0];
const queryOf = (url: string) => {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
};

const header = (req: FastifyRequest, name: string) => {
  const value = req.headers[name];
  return typeof value === 'string' ? value : '';
};

const isApiPath = (path: string) =>
  API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

/** A file of the web build for `urlPath`, or its index.html; null when neither exists. */
function webFile(distDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const isFile = (path: string) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  };
  const candidate = resolve(distDir, `.${decoded}`);
  if (candidate.startsWith(distDir + sep) && !decoded.includes('\0') && isFile(candidate)) {
    return candidate;
  }
  const index = join(distDir, 'index.html');
  return isFile(index) ? index : null;
}

export function buildServer(options: BuildServerOptions = {}): FastifyInstance {
  const settings: SandboxSettings = {
    ...(options.settings ?? defaultSandboxSettings),
    ...(options.latestVersion ? { latestVersion: options.latestVersion } : {}),
  };
  const dataDir = resolve(options.dataDir ?? join(__dirname, 'data', 'files'));
  mkdirSync(dataDir, { recursive: true });
  const distDir = options.distDir ? resolve(options.distDir) : null;
  const db = openDatabase(options.dbPath ?? join(__dirname, 'data', 'sandbox.db'));
  const ctx: Ctx = {
    db,
    settings,
    now: options.now ?? Date.now,
    dataDir,
    sysConfig: { ...SYS_CONFIG, ...options.sysConfig },
  };

  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    // Malformed URLs and the like, before any route runs.
    frameworkErrors: (_error, _req, reply) =>
      (reply as FastifyReply).code(400).send(fail('请求地址格式错误', 400)),
  });
  app.decorateRequest('user', null);
  app.decorateRequest('userToken', '');
  app.addHook('onClose', async () => {
    db.close();
  });

  // JSON and the upload's multipart only; an empty body counts as no body (DELETE and bodiless
  // POSTs may still name JSON).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    if ((text as string).trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text as string);
    } catch {
      return done(new HttpError(400, '请求体不是合法的JSON'), undefined);
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      return done(new HttpError(400, '请求体必须是JSON对象'), undefined);
    }
    done(null, value);
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    if (pathOf(req.url) !== UPLOAD_PATH)
      return done(new HttpError(415, '不支持的请求类型'), undefined);
    const boundary = boundaryOf(req.headers['content-type']);
    const parts = boundary ? parseMultipart(body as Buffer, boundary) : null;
    if (!parts) return done(new HttpError(400, '上传格式错误'), undefined);
    done(null, { parts });
  });

  // A bodiless POST may still name a form type (clients add one by default); only content counts.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    if ((body as Buffer).length === 0) return done(null, undefined);
    done(new HttpError(415, '不支持的请求类型'), undefined);
  });

  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(CORS_HEADERS);
  });
  app.options('*', (_req, reply) => reply.code(204).send());

  app.addHook('preHandler', async (req, reply) => {
    const access = req.routeOptions.config.access;
    if (!access) return;
    if (access.sign && !checkSignature(ctx, req, reply)) return reply;
    if (access.user !== 'none') {
      const token = header(req, 'token');
      const user = userByToken(db, token);
      if (!user && access.user === 'required') {
        return reply.code(401).send(fail('登录已失效，请重新登录', 401));
      }
      req.user = user ?? null;
      req.userToken = user ? token : '';
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send(fail(error.message, error.status));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(fail('请求体过大', 413));
    if (status === 415) return reply.code(415).send(fail('不支持的请求类型', 415));
    if (status >= 400 && status < 500) return reply.code(status).send(fail('请求格式错误', status));
    req.log.error(error);
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', 500));
  });

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    const file =
      distDir && (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(path)
        ? webFile(distDir, path)
        : null;
    if (!file) return reply.code(404).send(fail('接口不存在', 404));
    return reply
      .type(WEB_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .send(createReadStream(file));
  });

  registerSystemRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerRewardRoutes(app, ctx);
  registerAdRoutes(app, ctx);
  registerCashOutRoutes(app, ctx);
  registerHelpRoutes(app, ctx);
  registerInspectionRoutes(app, ctx);
  return app;
}

/** Sends the refusal and answers false when the nonce or signature does not hold. */
function checkSignature(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): boolean {
  const now = ctx.now();
  const nonce = header(req, 'nonce');
  const known = nonce
    ? (ctx.db.prepare('SELECT issued_at FROM nonces WHERE nonce = ?').get(nonce) as
        { issued_at: number } | undefined)
    : undefined;
  if (!known || now - known.issued_at > NONCE_TTL_MS) {
    reply.code(406).send(fail('nonce已失效，请重新获取', 406));
    return false;
  }
  const body = req.body;
  const entries =
    body && typeof body === 'object' && !Buffer.isBuffer(body)
      ? Object.entries(body)
      : new URLSearchParams(queryOf(req.url)).entries();
  const verdict = verifySignature({
    settings: ctx.settings,
    nonce,
    sign: header(req, 'sign'),
    path: pathOf(req.url),
    queryText: queryTextOf(entries),
    now,
  });
  if (!verdict.ok) {
    const msg = verdict.reason === 'expired' ? '请求已过期，请校准手机时间' : '签名错误';
    reply.send(fail(msg, 403));
    return false;
  }
  return true;
}
