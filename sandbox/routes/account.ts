import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  badRequest,
  bodyOf,
  creditCoins,
  type Ctx,
  dateText,
  dayStart,
  fail,
  findUser,
  hashToken,
  isoText,
  looseText,
  ok,
  paging,
  queryText,
  randomCode,
  randomHex,
  textField,
  userObject,
  type UserRow,
} from '../context';
import { INVITE_DESC, INVITE_REWARD_COINS, inviteStrip } from '../fixtures';
import { avatarPath } from '../images';
import type { FormPart } from '../multipart';
import { define, PUBLIC, SIGNED, SIGNED_GUEST, SIGNED_USER, UNSIGNED_USER } from '../route';

export const WX_CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

// Generated names only: 32 hex characters and an image extension at most, so no path can escape.
const STORED_NAME = /^[0-9a-f]{32}(?:\.([a-z]{3,4}))?$/;

/** The extension worth keeping from a client's file name: only a known image type (SVG is not). */
export function imageExtension(filename: string | null): string {
  const base = (filename ?? '').split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  return ext in IMAGE_TYPES ? `.${ext}` : '';
}

function newInviteCode(ctx: Ctx): string {
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE invite_code = ?');
  for (;;) {
    const code = randomCode(6);
    if (!taken.get(code)) return code;
  }
}

/** True when `inviter` sits somewhere below `user` in the team, so binding would close a loop. */
function inTeamOf(ctx: Ctx, user: UserRow, inviter: UserRow): boolean {
  const up = ctx.db.prepare('SELECT inviter_uid FROM users WHERE uid = ?');
  const seen = new Set<number>();
  let at: number | null = inviter.uid;
  while (at !== null && !seen.has(at)) {
    if (at === user.uid) return true;
    seen.add(at);
    at = (up.get(at) as { inviter_uid: number | null } | undefined)?.inviter_uid ?? null;
  }
  return false;
}

/** Binds `user` under `inviter` and pays the inviter; runs inside the caller's transaction. */
function bindToInviter(ctx: Ctx, user: UserRow, inviter: UserRow): void {
  ctx.db
    .prepare(
      'UPDATE users SET bind_invite = ?, inviter_uid = ?, leader_uid = ?, bound_at = ? WHERE uid = ?',
    )
    .run(inviter.invite_code, inviter.uid, String(inviter.uid), ctx.now(), user.uid);
  creditCoins(
    ctx,
    inviter.uid,
    INVITE_REWARD_COINS,
    'promote',
    'invite',
    `邀请好友 ${user.name ?? user.uid}`,
  );
}

const byInviteCode = (ctx: Ctx, code: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE invite_code = ?').get(code) as UserRow | undefined;

interface WxCodeRow {
  code: string;
  openid: string;
  nickname: string | null;
  issued_at: number;
  used: number;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  define(app, 'POST', '/v1/safe/loginByWx', SIGNED, (req) => {
    const body = bodyOf(req.body);
    const code = textField(body, 'code', true);
    const lat = looseText(body, 'lat');
    const lng = looseText(body, 'lng');
    const inviteCode = textField(body, 'inviteCode');
    const now = ctx.now();
    const session = db.transaction(() => {
      const grant = db.prepare('SELECT * FROM wx_codes WHERE code = ?').get(code) as
        WxCodeRow | undefined;
      if (!grant || grant.used || grant.issued_at < now - WX_CODE_TTL_MS) return null;
      db.prepare('UPDATE wx_codes SET used = 1 WHERE code = ?').run(code);
      let user = db.prepare('SELECT * FROM users WHERE openid = ?').get(grant.openid) as
        UserRow | undefined;
      if (!user) {
        const { lastInsertRowid } = db
          .prepare(
            'INSERT INTO users (openid, name, sex, invite_code, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(grant.openid, grant.nickname, '0', newInviteCode(ctx), now);
        const uid = Number(lastInsertRowid);
        db.prepare('UPDATE users SET name = COALESCE(name, ?), avatar = ? WHERE uid = ?').run(
          `微信用户${String(uid).slice(-4)}`,
          avatarPath(uid),
          uid,
        );
        user = findUser(db, uid)!;
        const inviter = inviteCode ? byInviteCode(ctx, inviteCode.trim().toUpperCase()) : undefined;
        if (inviter) bindToInviter(ctx, user, inviter);
      }
      db.prepare('UPDATE users SET lat = ?, lng = ? WHERE uid = ?').run(lat, lng, user.uid);
      // One session per user: a new login ends the previous one, which then answers 401.
      const token = randomHex(24);
      db.prepare('DELETE FROM tokens WHERE uid = ?').run(user.uid);
      db.prepare('INSERT INTO tokens (token_hash, uid, issued_at) VALUES (?, ?, ?)').run(
        hashToken(token),
        user.uid,
        now,
      );
      return { token, user: findUser(db, user.uid)! };
    })();
    if (!session) return fail('微信授权已失效，请重新登录');
    return ok(userObject(session.user, session.token));
  });

  define(app, 'GET', '/v1/user/info', SIGNED_USER, (req) =>
    ok(userObject(req.user!, req.userToken)),
  );

  define(app, 'POST', '/v1/user/info', SIGNED_USER, (req) => {
    const body = bodyOf(req.body);
    const user = req.user!;
    if ((body.name === undefined) === (body.avatar === undefined)) {
      throw badRequest('需要且只需要 name 或 avatar 之一');
    }
    if (body.name !== undefined) {
      const name = textField(body, 'name', true);
      const length = [...name].length;
      if (name.trim() === '' || length > 20) return fail('昵称长度为1-20个字符');
      db.prepare('UPDATE users SET name = ? WHERE uid = ?').run(name, user.uid);
      return ok();
    }
    const avatar = textField(body, 'avatar', true);
    const stored = /^\/files\/([0-9a-f]{32}(?:\.[a-z]{3,4})?)$/.exec(avatar);
    const upload = stored
      ? db.prepare('SELECT 1 FROM uploads WHERE name = ? AND uid = ?').get(stored[1], user.uid)
      : undefined;
    if (!upload) return fail('头像地址无效，请重新上传');
    db.prepare('UPDATE users SET avatar = ? WHERE uid = ?').run(avatar, user.uid);
    return ok();
  });

  // Deletion removes the user's own data; invitees keep their account, detached from the tree.
  define(app, 'DELETE', '/v1/user/account', SIGNED_USER, (req) => {
    const uid = req.user!.uid;
    const files = db.prepare('SELECT name FROM uploads WHERE uid = ?').all(uid) as {
      name: string;
    }[];
    db.transaction(() => {
      for (const table of [
        'tokens',
        'coin_ledger',
        'ad_claims',
        'ad_records',
        'watch_time',
        'risk_reports',
        'uploads',
        'leader_applications',
        'check_ins',
        'task_claims',
        'cash_outs',
        'pay_auth_tickets',
        'feedback',
      ]) {
        db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
      }
      db.prepare('UPDATE users SET inviter_uid = NULL WHERE inviter_uid = ?').run(uid);
      db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
    })();
    for (const { name } of files) {
      try {
        unlinkSync(join(ctx.dataDir, name));
      } catch {
        // already gone
      }
    }
    return ok();
  });

  // Not signed (the app sends an empty sign here), but only a signed-in user may store files.
  define(
    app,
    'POST',
    '/v1/safe/file',
    UNSIGNED_USER,
    (req, reply) => {
      const parts = (req.body as { parts?: FormPart[] } | undefined)?.parts;
      if (!parts) throw badRequest('请以 multipart/form-data 上传文件');
      const file = parts.find((part) => part.name === 'file');
      if (!file) throw badRequest('缺少文件');
      const field = parts.find((part) => part.name === 'category' && part.filename === null);
      const category = field ? field.data.toString('utf8') : queryText(req.query, 'category');
      if (category !== 'avatar' && category !== 'feedback') throw badRequest('上传类型无效');
      if (file.data.length > MAX_UPLOAD_BYTES) {
        return reply.code(413).send(fail('文件不能超过5MB', 413));
      }
      if (file.data.length === 0) throw badRequest('文件为空');
      const name = randomHex(16) + imageExtension(file.filename);
      const path = join(ctx.dataDir, name);
      writeFileSync(path, file.data, { flag: 'wx' });
      try {
        db.prepare(
          'INSERT INTO uploads (name, uid, category, size, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(name, req.user!.uid, category, file.data.length, ctx.now());
      } catch (error) {
        unlinkSync(path);
        throw error;
      }
      return ok({ url: `/files/${name}` });
    },
    { bodyLimit: MAX_UPLOAD_BYTES + 1024 * 1024 },
  );

  define(app, 'GET', '/files/:name', PUBLIC, (req, reply) => {
    const { name } = req.params as { name: string };
    const match = STORED_NAME.exec(name);
    const path = match ? join(ctx.dataDir, name) : '';
    if (!match || !existsSync(path)) return reply.code(404).send(fail('文件不存在', 404));
    const type = match[1] ? IMAGE_TYPES[match[1]] : undefined;
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!type) reply.header('Content-Disposition', 'attachment');
    return reply.type(type ?? 'application/octet-stream').send(createReadStream(path));
  });

  define(app, 'POST', '/v1/user/bindInvite', SIGNED_USER, (req) => {
    const code = textField(bodyOf(req.body), 'invite', true).trim().toUpperCase();
    if (code === '') return fail('请填写邀请码');
    return db.transaction(() => {
      const user = findUser(db, req.user!.uid)!;
      if (user.bind_invite) return fail('您已绑定过邀请码');
      const inviter = byInviteCode(ctx, code);
      if (!inviter) return fail('邀请码不存在');
      if (inviter.uid === user.uid) return fail('不能绑定自己的邀请码');
      if (inTeamOf(ctx, user, inviter)) return fail('不能绑定自己团队成员的邀请码');
      bindToInviter(ctx, user, inviter);
      return ok();
    })();
  });

  define(app, 'POST', '/v1/user/applyTeamLeader', SIGNED_USER, (req) => {
    const user = req.user!;
    if (user.is_leader === 'Y') return fail('您已经是团长了');
    const done = db
      .prepare(
        'INSERT INTO leader_applications (uid, status, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(user.uid, 'pending', ctx.now());
    return done.changes === 1 ? ok() : fail('您的团长申请正在审核中，请耐心等待');
  });

  const teamCounts = (uid: number) => {
    const since = dayStart(ctx.now());
    const count = (sql: string, ...args: unknown[]) =>
      (db.prepare(sql).get(...args) as { n: number }).n;
    const direct = 'SELECT uid FROM users WHERE inviter_uid = ?';
    return {
      inviteCount:
        count('SELECT COUNT(*) AS n FROM users WHERE inviter_uid = ?', uid) +
        count(`SELECT COUNT(*) AS n FROM users WHERE inviter_uid IN (${direct})`, uid),
      todayInviteCount:
        count(
          'SELECT COUNT(*) AS n FROM users WHERE inviter_uid = ? AND bound_at >= ?',
          uid,
          since,
        ) +
        count(
          `SELECT COUNT(*) AS n FROM users WHERE inviter_uid IN (${direct}) AND bound_at >= ?`,
          uid,
          since,
        ),
      todayFund: count(
        `SELECT COALESCE(SUM(coins), 0) AS n FROM coin_ledger
         WHERE uid = ? AND reason = 'promote' AND created_at >= ?`,
        uid,
        since,
      ),
    };
  };

  define(app, 'GET', '/v1/sys/inviteInfo', SIGNED_GUEST, (req) => {
    const counts = req.user
      ? teamCounts(req.user.uid)
      : { inviteCount: 0, todayInviteCount: 0, todayFund: 0 };
    return ok({
      inviteTopImg: [{ position: 'invite_top', img: '/static/invite-top.png' }],
      inviteList: inviteStrip(ctx.now(), 12, isoText),
      ...counts,
      inviteDesc: INVITE_DESC,
    });
  });

  const inviteePage = (where: string) => (req: { user: UserRow | null; query: unknown }) => {
    const uid = req.user!.uid;
    const { size, offset } = paging(req.query);
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(uid) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare(
        `SELECT name, avatar, bound_at FROM users WHERE ${where}
         ORDER BY bound_at DESC, uid DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, size, offset) as { name: string | null; avatar: string; bound_at: number }[];
    const data = rows.map((row) => ({
      avatar: row.avatar,
      name: row.name ?? '',
      cDate: dateText(row.bound_at),
    }));
    return ok(data, { total });
  };

  define(app, 'GET', '/v1/user/inviteList', SIGNED_USER, inviteePage('inviter_uid = ?'));
  define(
    app,
    'GET',
    '/v1/user/invite1List',
    SIGNED_USER,
    inviteePage('inviter_uid IN (SELECT uid FROM users WHERE inviter_uid = ?)'),
  );
}
