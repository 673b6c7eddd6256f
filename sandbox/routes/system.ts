import type { FastifyInstance } from 'fastify';

import { badRequest, bodyOf, type Ctx, fail, looseText, ok, randomHex } from '../context';
import { adConfig, BANNERS } from '../fixtures';
import { dummyApk, staticImage } from '../images';
import { AGREEMENT_HTML, PRIVACY_HTML, RULE_HTML } from '../pages';
import { define, PUBLIC, SIGNED, SIGNED_GUEST } from '../route';

export const NONCE_TTL_MS = 30 * 60 * 1000;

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

const HELLO_FIELDS = ['oaid', 'imei', 'adInit'];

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

export function registerSystemRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const apk = dummyApk();

  define(app, 'GET', '/v1/safe/nonce', PUBLIC, () => {
    const now = ctx.now();
    const nonce = randomHex(16);
    db.transaction(() => {
      db.prepare('DELETE FROM nonces WHERE issued_at < ?').run(now - 2 * NONCE_TTL_MS);
      db.prepare('INSERT INTO nonces (nonce, issued_at) VALUES (?, ?)').run(nonce, now);
    })();
    return ok(nonce);
  });

  define(app, 'GET', '/v1/safe/banner', SIGNED, () => ok(BANNERS));
  define(app, 'GET', '/v1/safe/adConfig', SIGNED, () => ok(adConfig()));
  define(app, 'GET', '/v1/sys/sysConfig', SIGNED, () =>
    ok(Object.entries(ctx.sysConfig).map(([k, v]) => ({ k, v }))),
  );

  define(app, 'POST', '/v1/safe/appLog', SIGNED, (req) => {
    const body = bodyOf(req.body);
    db.prepare(
      `INSERT INTO app_logs (title, content, device_id, app_version, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      looseText(body, 'title'),
      looseText(body, 'content'),
      looseText(body, 'deviceId'),
      looseText(body, 'appVersion'),
      looseText(body, 'userId'),
      ctx.now(),
    );
    return ok();
  });

  define(app, 'POST', '/v1/safe/risk', SIGNED_GUEST, (req) => {
    const body = bodyOf(req.body);
    const values = RISK_FIELDS.map(([field]) => looseText(body, field));
    db.prepare(
      `INSERT INTO risk_reports (uid, ${RISK_FIELDS.map(([, column]) => column).join(', ')}, created_at)
       VALUES (${Array(RISK_FIELDS.length + 2)
         .fill('?')
         .join(', ')})`,
    ).run(req.user?.uid ?? null, ...values, ctx.now());
    return ok();
  });

  // Diagnostics of the app's start-up; not under /v1, so not signed.
  define(app, 'GET', '/test', PUBLIC, (req) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    const given = HELLO_FIELDS.filter((field) => query[field] !== undefined);
    if (given.length !== 1) throw badRequest('需要且只需要 oaid、imei、adInit 之一');
    const value = query[given[0]];
    if (typeof value !== 'string') throw badRequest(`参数 ${given[0]} 类型错误`);
    db.prepare('INSERT INTO hello (field, value, created_at) VALUES (?, ?, ?)').run(
      given[0],
      value,
      ctx.now(),
    );
    return ok();
  });

  define(app, 'GET', '/v1/safe/appUpdate', SIGNED, (req) => {
    const latest = ctx.settings.latestVersion;
    const ver = req.headers.ver;
    if (!isOlderVersion(typeof ver === 'string' ? ver : undefined, latest)) {
      return fail('当前已是最新版本');
    }
    return ok({
      version: latest,
      intro: '1. 优化短剧播放体验\n2. 修复已知问题，提升稳定性',
      url: `/v1/safe/apk/${apkName(latest)}`,
    });
  });

  // The download goes out without any application header, so it cannot be signed.
  define(app, 'GET', '/v1/safe/apk/:name', PUBLIC, (req, reply) => {
    const { name } = req.params as { name: string };
    if (name !== apkName(ctx.settings.latestVersion)) {
      return reply.code(404).send(fail('安装包不存在', 404));
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', apk.length)
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(apk);
  });

  for (const [url, text] of [
    ['/v1/safe/agreement', AGREEMENT_HTML],
    ['/v1/safe/privacy', PRIVACY_HTML],
    ['/v1/sys/rule', RULE_HTML],
  ]) {
    define(app, 'GET', url, PUBLIC, (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(text),
    );
  }

  define(app, 'GET', '/static/:name', PUBLIC, (req, reply) => {
    const { name } = req.params as { name: string };
    const image = staticImage(name);
    if (!image) return reply.code(404).send(fail('文件不存在', 404));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(image);
  });
}
