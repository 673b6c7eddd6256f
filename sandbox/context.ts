import { createHash, randomBytes, randomInt } from 'node:crypto';

import type { SandboxSettings } from './config';
import type { Db } from './db';

export interface Ctx {
  db: Db;
  settings: SandboxSettings;
  now: () => number;
  dataDir: string;
  /** Key to value, in the order the app gets them. */
  sysConfig: Record<string, string>;
}

/** Who may call a route: `sign` checks nonce and signature, `user` the session token. */
export interface Access {
  sign: boolean;
  user: 'required' | 'optional' | 'none';
}

export interface UserRow {
  uid: number;
  openid: string;
  name: string | null;
  avatar: string;
  sex: string | null;
  coin: number;
  point: number;
  egg: number;
  money_fen: number;
  invite_code: string;
  bind_invite: string | null;
  inviter_uid: number | null;
  is_leader: string;
  leader_level: number;
  leader_uid: string | null;
  lat: string | null;
  lng: string | null;
  pay_authorized: number;
  created_at: number;
  bound_at: number | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    user: UserRow | null;
    userToken: string;
  }
}

export const OK_MSG = 'success';

export function ok(data: unknown = null, extra: Record<string, unknown> = {}) {
  return { code: 0, msg: OK_MSG, data, ...extra };
}

/** A refusal the app shows to the user; code 1 unless the contract names another. */
export function fail(msg: string, code = 1, data: unknown = null) {
  return { code, msg, data };
}

/** Thrown for input the contract does not allow; answered as an envelope with that HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new HttpError(400, msg);

// ---- time, in China Standard Time as the real service shows it ----

const CST_OFFSET_MS = 8 * 3600 * 1000;

export function dayKey(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 10);
}

export function dayStart(ms: number): number {
  return Date.parse(`${dayKey(ms)}T00:00:00+08:00`);
}

/** "2025-03-01 08:30:00", the date text the lists show as is. */
export function dateText(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** ISO form with offset, for dates the app parses (the invite strip's "x minutes ago"). */
export function isoText(ms: number): string {
  return `${new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
}

// ---- small helpers ----

export const randomHex = (bytes: number) => randomBytes(bytes).toString('hex');

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function randomCode(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return out;
}

export const yuan = (fen: number) => Math.round(fen) / 100;

export function fenOf(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null;
  return Math.round(Number(text) * 100);
}

/** The user object exactly as the app's user record reads it. */
export function userObject(user: UserRow, token: string) {
  return {
    token,
    name: user.name,
    uid: String(user.uid),
    avatar: user.avatar,
    sex: user.sex,
    coin: user.coin,
    point: user.point,
    egg: user.egg,
    money: yuan(user.money_fen),
    inviteCode: user.invite_code,
    bindInvite: user.bind_invite,
    isLeader: user.is_leader,
    leaderLevel: user.leader_level,
    leaderUid: user.leader_uid,
  };
}

export function findUser(db: Db, uid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

export function userByToken(db: Db, token: string): UserRow | undefined {
  if (!token) return undefined;
  return db
    .prepare('SELECT users.* FROM tokens JOIN users ON users.uid = tokens.uid WHERE token_hash = ?')
    .get(hashToken(token)) as UserRow | undefined;
}

/** Adds coins and the ledger row that explains them; callers run it inside their transaction. */
export function creditCoins(
  ctx: Ctx,
  uid: number,
  coins: number,
  reason: 'ad' | 'promote' | 'operation',
  source: string,
  title: string,
): void {
  ctx.db
    .prepare(
      'INSERT INTO coin_ledger (uid, coins, reason, source, title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(uid, coins, reason, source, title, ctx.now());
  ctx.db.prepare('UPDATE users SET coin = coin + ? WHERE uid = ?').run(coins, uid);
}

// ---- input readers: a wrong type is a 400, never a crash ----

export type Body = Record<string, unknown>;

export function bodyOf(body: unknown): Body {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

export function textField(body: Body, key: string, required: true): string;
export function textField(body: Body, key: string, required?: false): string | null;
export function textField(body: Body, key: string, required = false): string | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`缺少参数 ${key}`);
    return null;
  }
  if (typeof value !== 'string') throw badRequest(`参数 ${key} 类型错误`);
  return value;
}

/** Values the app passes through from an SDK untouched (numbers, texts or null), kept as text. */
export function looseText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  throw badRequest(`参数 ${key} 类型错误`);
}

export function intField(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`参数 ${key} 必须是整数`);
  }
  return value;
}

type Query = Record<string, string | string[] | undefined>;

export function queryText(query: unknown, key: string): string | undefined {
  const value = (query as Query | undefined)?.[key];
  if (value === undefined) return undefined;
  if (Array.isArray(value)) throw badRequest(`参数 ${key} 重复`);
  return value;
}

export function queryInt(query: unknown, key: string, fallback: number, min: number, max: number) {
  const text = queryText(query, key);
  if (text === undefined || text === '') return fallback;
  if (!/^-?\d+$/.test(text)) throw badRequest(`参数 ${key} 必须是整数`);
  return Math.min(max, Math.max(min, Number(text)));
}

export function paging(query: unknown, maxSize = 1000) {
  const page = queryInt(query, 'page', 0, 0, 1_000_000);
  const size = queryInt(query, 'size', 20, 1, maxSize);
  return { page, size, offset: page * size };
}
