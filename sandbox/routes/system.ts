import { Type } from '@sinclair/typebox';

import type { Ctx } from '../context';
import { badRequest, fail, ok } from '../replies';
import { adConfig, BANNERS } from '../fixtures';
import { dummyApk, staticImage } from '../images';
import {
  AGREEMENT_HTML,
  PRIVACY_HTML,
  PRIVACY_LIST_HTML,
  PRIVACY_LIST_PATH,
  RULE_HTML,
} from '../pages';
import { type App, PUBLIC, route, SIGNED, SIGNED_GUEST } from '../route';
import { Body, Loose, Query } from '../schemas';

const RISK_FIELDS = [
  ['deviceId', 'device_id'],
  ['oaid', 'oaid'],
  ['adAbnormal', 'ad_abnormal'],
  ['accessibility', 'accessibility'],
  ['debug', 'debug'],
  ['emulator', 'emulator'],
  ['multiDevice', 'multi_device'],
  ['badReq', 'bad_req'],
  ['root', 'root'],
  ['clickFreq', 'click_freq'],
  ['factorySet', 'factory_set'],
  ['vpn', 'vpn'],
] as const;

const HELLO_FIELDS = ['oaid', 'imei', 'adInit'] as const;

/** Crash logs carry a stack trace; anything longer is not a log. */
export const MAX_LOG_CHARS = 32 * 1024;
/** Only the newest crash logs are kept, so that no caller can fill the disk with them. */
export const KEPT_LOGS = 1000;

/** Version parts of "1.2.3" (anything after the numbers, like "+45", is ignored). */
function versionParts(text: string | undefined): number[] | null {
  const match = /^\s*(\d+(?:\.\d+)*)/.exec(text ?? '');
  return match ? match[1].split('.').map(Number) : null;
}

export function isOlderVersion(current: string | undefined, latest: string): boolean {
  const a = versionParts(current);
  const b = versionParts(latest);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

export const apkName = (version: string) => `tide-reel-${version}.apk`;

const AppLogBody = Body({
  title: Type.Optional(Loose(1000)),
  content: Type.Optional(Loose(MAX_LOG_CHARS)),
  deviceId: Type.Optional(Loose()),
  appVersion: Type.Optional(Loose()),
  userId: Type.Optional(Loose()),
});

const RiskBody = Body(
  Object.fromEntries(RISK_FIELDS.map(([field]) => [field, Type.Optional(Loose())])),
);

const HelloQuery = Query(
  Object.fromEntries(HELLO_FIELDS.map((f) => [f, Type.Optional(Type.String({ maxLength: 2000 }))])),
);

const JSON_TYPE = 'application/json; charset=utf-8';

export async function systemRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, settings } = ctx;
  const limits = settings.rateLimits;

  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: '/v1/safe/nonce',
      schema: { querystring: Query() },
      perMinute: limits.nonce,
    },
    () => {
      // Nonces live by the device's time, like the signature's window (see movableClock.ts).
      return ok(ctx.nonces.issue(ctx.clock.base()));
    },
  );

  // Fixed content, serialised and encoded once.
  const fixed: [string, unknown][] = [
    ['/v1/safe/banner', BANNERS],
    ['/v1/safe/adConfig', adConfig()],
    ['/v1/sys/sysConfig', Object.entries(ctx.sysConfig).map(([k, v]) => ({ k, v }))],
  ];
  for (const [url, data] of fixed) {
    const bytes = Buffer.from(JSON.stringify(ok(data)));
    route(app, SIGNED, { method: 'GET', url, schema: { querystring: Query() } }, (_req, reply) =>
      reply.type(JSON_TYPE).send(bytes),
    );
  }

  const insertLog = db.prepare(
    `INSERT INTO app_logs (title, content, device_id, app_version, user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const trimLogs = db.prepare('DELETE FROM app_logs WHERE id <= ?');
  route(
    app,
    SIGNED,
    {
      method: 'POST',
      url: '/v1/safe/appLog',
      schema: { body: AppLogBody },
      perMinute: limits.appLog,
      quota: 'appLog',
    },
    (req) => {
      const text = (key: keyof typeof req.body) => {
        const value = req.body[key];
        return value === undefined || value === null ? null : String(value);
      };
      const { lastInsertRowid } = insertLog.run(
        text('title'),
        text('content'),
        text('deviceId'),
        text('appVersion'),
        text('userId'),
        ctx.now(),
      );
      trimLogs.run(Number(lastInsertRowid) - KEPT_LOGS);
      return ok();
    },
  );

  const insertRisk = db.prepare(
    `INSERT INTO risk_reports (uid, ${RISK_FIELDS.map(([, column]) => column).join(', ')}, created_at)
     VALUES (${Array(RISK_FIELDS.length + 2)
       .fill('?')
       .join(', ')})`,
  );
  route(
    app,
    SIGNED_GUEST,
    {
      method: 'POST',
      url: '/v1/safe/risk',
      schema: { body: RiskBody },
      perMinute: limits.risk,
      quota: 'risk',
    },
    (req) => {
      const body = req.body as Record<string, string | number | boolean | null | undefined>;
      const values = RISK_FIELDS.map(([field]) => {
        const value = body[field];
        return value === undefined || value === null ? null : String(value);
      });
      insertRisk.run(req.user?.uid ?? null, ...values, ctx.now());
      return ok();
    },
  );

  // Diagnostics of the app's start-up; not under /v1, so not signed.
  const insertHello = db.prepare('INSERT INTO hello (field, value, created_at) VALUES (?, ?, ?)');
  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: '/test',
      schema: { querystring: HelloQuery },
      perMinute: limits.appLog,
      quota: 'hello',
    },
    (req) => {
      const query = req.query as Partial<Record<(typeof HELLO_FIELDS)[number], string>>;
      const given = HELLO_FIELDS.filter((field) => query[field] !== undefined);
      if (given.length !== 1) throw badRequest('需要且只需要 oaid、imei、adInit 之一');
      insertHello.run(given[0], query[given[0]], ctx.now());
      return ok();
    },
  );

  const update = settings.update;
  const apk = update ? (update.apk ?? dummyApk()) : null;

  route(
    app,
    SIGNED,
    { method: 'GET', url: '/v1/safe/appUpdate', schema: { querystring: Query() } },
    (req) => {
      const ver = req.headers.ver;
      if (!update || !isOlderVersion(typeof ver === 'string' ? ver : undefined, update.version)) {
        return fail('当前已是最新版本');
      }
      return ok({
        version: update.version,
        intro: update.intro,
        url: `/v1/safe/apk/${apkName(update.version)}`,
      });
    },
  );

  // The download goes out without any application header, so it cannot be signed.
  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: '/v1/safe/apk/:name',
      schema: { params: Type.Object({ name: Type.String() }) },
    },
    (req, reply) => {
      if (!update || !apk || req.params.name !== apkName(update.version)) {
        return reply.code(404).send(fail('安装包不存在', 404));
      }
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Length', apk.length)
        .header('Content-Disposition', `attachment; filename="${req.params.name}"`)
        .send(apk);
    },
  );

  for (const [url, html] of [
    ['/v1/safe/agreement', AGREEMENT_HTML],
    ['/v1/safe/privacy', PRIVACY_HTML],
    [PRIVACY_LIST_PATH, PRIVACY_LIST_HTML],
    ['/v1/sys/rule', RULE_HTML],
  ]) {
    route(app, PUBLIC, { method: 'GET', url, schema: { querystring: Query() } }, (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }

  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: '/static/*',
      schema: { params: Type.Object({ '*': Type.String() }) },
    },
    (req, reply) => {
      const image = staticImage(req.params['*']);
      if (!image) return reply.code(404).send(fail('文件不存在', 404));
      return reply
        .type('image/png')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=86400')
        .send(image);
    },
  );
}
