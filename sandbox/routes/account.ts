import { Type } from '@sinclair/typebox';
import { closeSync, openSync, readSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

import { randomCode, randomHex, sha256 } from '../codes';
import type { Ctx } from '../context';
import { badRequest, fail, ok } from '../replies';
import { avatarPath, imageTypeOf } from '../images';
import { type App, route, SIGNED, userRoute } from '../route';
import { Body, Loose, NoBody, Nullable, Query } from '../schemas';
import { userObject, type UserRow } from '../domain/users';
import { BindRace } from '../domain/team';
import { MAX_UPLOAD_BYTES, STORED_PATH } from './upload';

export const WX_CODE_TTL_MS = 5 * 60 * 1000;

interface WxCodeRow {
  code: string;
  openid: string;
  nickname: string | null;
  issued_at: number;
  used: number;
}

interface IdentityRow {
  id: number;
}

export const NICKNAME_REFUSALS = {
  length: '昵称长度为1-20个字符',
  control: '昵称不能包含控制字符',
  invisible: '昵称不能包含不可见字符',
};

/** Control characters, line breaks, text direction overrides and broken surrogate halves. */
const UNPRINTABLE = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}\u202A-\u202E\u2066-\u2069]/u;

/**
 * Characters that show nothing (zero-width spaces and joiners, the soft hyphen, word joiners, the
 * byte-order mark): two nicknames that look alike must be alike. A joiner inside an emoji sequence
 * (a family, a flag) is part of what shows.
 */
const INVISIBLE =
  /[\u200B\u200C\u200E\u200F\u00AD\u2060-\u2064\uFEFF]|(?<![\p{Extended_Pictographic}\p{Emoji_Modifier}]\uFE0F?)\u200D|\u200D(?!\p{Extended_Pictographic})/u;

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * Why a nickname cannot be used, or null; `name` is trimmed already. Its length is counted in
 * characters as a reader sees them (a flag or an emoji family is one), as the app counts it.
 */
export function nicknameRefusal(name: string): string | null {
  if (name === '' || [...graphemes.segment(name)].length > 20) return NICKNAME_REFUSALS.length;
  if (UNPRINTABLE.test(name)) return NICKNAME_REFUSALS.control;
  if (INVISIBLE.test(name)) return NICKNAME_REFUSALS.invisible;
  return null;
}

const LoginBody = Body({
  code: Type.String({ maxLength: 128 }),
  lat: Type.Optional(Loose(32)),
  lng: Type.Optional(Loose(32)),
  inviteCode: Type.Optional(Nullable(Type.String({ maxLength: 32 }))),
});

const UserInfoBody = Body({
  name: Type.Optional(Type.String({ maxLength: 1000 })),
  avatar: Type.Optional(Type.String({ maxLength: 200 })),
});

/**
 * Rows that are the user's own and leave with the account; money records and claims (ad claims
 * too, which the identity's hourly limit counts) stay.
 */
const PERSONAL_TABLES = [
  'tokens',
  'ad_records',
  'watch_time',
  'risk_reports',
  'uploads',
  'leader_applications',
  'pay_auth_tickets',
  'feedback',
];

export async function accountRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, users, team } = ctx;
  const limits = ctx.settings.rateLimits;

  const grantOf = db.prepare<[string], WxCodeRow>('SELECT * FROM wx_codes WHERE code = ?');
  const useGrant = db.prepare('UPDATE wx_codes SET used = 1 WHERE code = ?');
  const identityOf = db.prepare<[string], IdentityRow>(
    'SELECT id FROM identities WHERE openid_hash = ?',
  );
  const addIdentity = db.prepare<[string, number], IdentityRow>(
    'INSERT INTO identities (openid_hash, created_at) VALUES (?, ?) RETURNING id',
  );
  const userOfIdentity = db.prepare<[number], UserRow>('SELECT * FROM users WHERE identity_id = ?');
  const codeTaken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?');
  const addUser = db.prepare<
    [number, string, string | null, string, string, number],
    { uid: number }
  >(
    `INSERT INTO users (identity_id, openid, name, sex, invite_code, avatar, created_at)
     VALUES (?, ?, ?, ?, ?, '', ?) RETURNING uid`,
  );
  const setLook = db.prepare('UPDATE users SET name = COALESCE(name, ?), avatar = ? WHERE uid = ?');
  const setPlace = db.prepare('UPDATE users SET lat = ?, lng = ? WHERE uid = ?');

  const newInviteCode = () => {
    for (;;) {
      const code = randomCode(6);
      if (!codeTaken.get(code)) return code;
    }
  };

  const bindTx = db.transaction((user: UserRow, code: string) => team.bind(user, code));
  const bindAtLogin = (user: UserRow, code: string) => {
    try {
      bindTx(user, code);
    } catch (error) {
      if (!(error instanceof BindRace)) throw error;
    }
  };

  const login = db.transaction((body: typeof LoginBody.static, now: number) => {
    const grant = grantOf.get(body.code);
    if (!grant || grant.used || grant.issued_at < now - WX_CODE_TTL_MS) return null;
    useGrant.run(body.code);
    const openidHash = sha256(grant.openid);
    const identity = identityOf.get(openidHash) ?? addIdentity.get(openidHash, now)!;
    let user = userOfIdentity.get(identity.id);
    if (!user) {
      const created = addUser.get(
        identity.id,
        grant.openid,
        grant.nickname,
        '0',
        newInviteCode(),
        now,
      )!;
      // The default name and picture follow from the uid.
      setLook.run(`微信用户${String(created.uid).slice(-4)}`, avatarPath(created.uid), created.uid);
      user = users.byUid(created.uid)!;
      // The share code binds by the same rules as bindInvite; a refused one is simply not bound.
      const code = body.inviteCode?.trim().toUpperCase();
      if (code) bindAtLogin(user, code);
    }
    const text = (value: unknown) => (value === undefined || value === null ? null : String(value));
    setPlace.run(text(body.lat), text(body.lng), user.uid);
    // One session per user: a new login ends the previous one, which then answers 401.
    const token = randomHex(24);
    users.startSession(user.uid, token);
    return { token, user: users.byUid(user.uid)! };
  });

  route(
    app,
    SIGNED,
    {
      method: 'POST',
      url: '/v1/safe/loginByWx',
      schema: { body: LoginBody },
      perMinute: limits.login,
      withheldOnRepeat: true,
      quota: 'login',
    },
    (req) => {
      const session = login(req.body, ctx.now());
      if (!session) return fail('微信授权已失效，请重新登录');
      return ok(userObject(session.user, session.token));
    },
  );

  userRoute(
    app,
    { method: 'GET', url: '/v1/user/info', schema: { querystring: Query() } },
    (req, user) => ok(userObject(user, req.userToken)),
  );

  const setName = db.prepare('UPDATE users SET name = ? WHERE uid = ?');
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE uid = ?');
  const uploadOf = db.prepare<[string, number], { name: string; size: number }>(
    'SELECT name, size FROM uploads WHERE name = ? AND uid = ?',
  );
  /** The user's own upload whose bytes are a picture of at most 5 MB, by its "/files/…" path. */
  const isAvatarUpload = (uid: number, path: string) => {
    const name = STORED_PATH.exec(path)?.[1];
    const upload = name === undefined ? undefined : uploadOf.get(name, uid);
    if (!upload || upload.size > MAX_UPLOAD_BYTES) return false;
    let fd: number | undefined;
    try {
      fd = openSync(join(ctx.dataDir, upload.name), 'r');
      const head = Buffer.alloc(32);
      return imageTypeOf(head.subarray(0, readSync(fd, head, 0, head.length, 0))) !== null;
    } catch {
      return false;
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
  };

  userRoute(
    app,
    { method: 'POST', url: '/v1/user/info', schema: { body: UserInfoBody }, quota: 'action' },
    (req, user) => {
      const { name, avatar } = req.body;
      if ((name === undefined) === (avatar === undefined)) {
        throw badRequest('需要且只需要 name 或 avatar 之一');
      }
      if (name !== undefined) {
        const trimmed = name.trim();
        const refusal = nicknameRefusal(trimmed);
        if (refusal) return fail(refusal);
        setName.run(trimmed, user.uid);
        return ok();
      }
      if (!isAvatarUpload(user.uid, avatar!)) return fail('头像须为本人上传的图片，请重新上传');
      setAvatar.run(avatar, user.uid);
      return ok();
    },
  );

  const filesOf = db.prepare<[number], string>('SELECT name FROM uploads WHERE uid = ?').pluck();
  const removals = PERSONAL_TABLES.map((table) => db.prepare(`DELETE FROM ${table} WHERE uid = ?`));
  const detachInvitees = db.prepare('UPDATE users SET inviter_uid = NULL WHERE inviter_uid = ?');
  // Login codes carry the openid and WeChat nickname; crash logs the user id.
  const removeGrants = db.prepare('DELETE FROM wx_codes WHERE openid = ?');
  const removeLogs = db.prepare('DELETE FROM app_logs WHERE user_id = ?');
  const removeUser = db.prepare('DELETE FROM users WHERE uid = ?');
  const removeAccount = db.transaction((user: UserRow) => {
    for (const removal of removals) removal.run(user.uid);
    detachInvitees.run(user.uid);
    removeGrants.run(user.openid);
    removeLogs.run(String(user.uid));
    removeUser.run(user.uid);
  });

  // The personal data goes; the ledger, withdrawals and one-time claims stay with the WeChat
  // identity, so that signing in again neither pays the new-user rewards twice nor loses the books.
  // Invitees keep their account, detached from the tree.
  userRoute(
    app,
    {
      method: 'DELETE',
      url: '/v1/user/account',
      schema: { body: NoBody, querystring: Query() },
      quota: 'action',
    },
    (_req, user) => {
      const files = filesOf.all(user.uid);
      removeAccount(user);
      for (const name of files) {
        try {
          unlinkSync(join(ctx.dataDir, name));
        } catch {
          // already gone
        }
      }
      return ok();
    },
  );
}
