import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Times are milliseconds since the epoch; money is integers: coins, and cash in fen.
const SCHEMA_VERSION = 8;

const schema = `
CREATE TABLE IF NOT EXISTS nonces (
  nonce TEXT PRIMARY KEY,
  issued_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS nonces_issued ON nonces (issued_at);
-- Writing requests accepted in the signature's window, by a hash of their sign, with the first
-- reply: a repeat gets that reply and changes nothing.
CREATE TABLE IF NOT EXISTS signed_requests (
  key TEXT PRIMARY KEY,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  session TEXT NOT NULL,
  status INTEGER,
  reply TEXT,
  seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS signed_requests_seen ON signed_requests (seen_at);
CREATE TABLE IF NOT EXISTS wx_codes (
  code TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  nickname TEXT,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS wx_codes_issued ON wx_codes (issued_at);
-- One row per WeChat identity that ever signed in; it outlives the account, so that a deleted and
-- recreated account does not receive the one-time rewards again. Only a hash of the openid is kept.
CREATE TABLE IF NOT EXISTS identities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid_hash TEXT NOT NULL UNIQUE,
  invite_bound INTEGER NOT NULL DEFAULT 0,
  -- The identity's latest watch-time report: a report counts no more than the time since.
  watched_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  identity_id INTEGER NOT NULL UNIQUE,
  openid TEXT NOT NULL UNIQUE,
  name TEXT,
  avatar TEXT NOT NULL DEFAULT '',
  sex TEXT,
  coin INTEGER NOT NULL DEFAULT 0,
  point INTEGER NOT NULL DEFAULT 0,
  egg INTEGER NOT NULL DEFAULT 0,
  money_fen INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL UNIQUE,
  bind_invite TEXT,
  inviter_uid INTEGER,
  is_leader TEXT NOT NULL DEFAULT 'N',
  leader_level INTEGER NOT NULL DEFAULT 0,
  leader_uid TEXT,
  lat TEXT,
  lng TEXT,
  pay_authorized INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  bound_at INTEGER
);
CREATE INDEX IF NOT EXISTS users_inviter ON users (inviter_uid);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  -- Coarse: written again only when an hour old, so a busy session costs no write per request.
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_uid ON tokens (uid);
-- Every change of a balance, coins or fen; a user's balances are the sums of its rows. Rows stay
-- when the account is deleted (they hold no personal data).
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  identity_id INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  reason TEXT NOT NULL,
  source TEXT NOT NULL,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_uid ON ledger (uid, reason, created_at);
CREATE INDEX IF NOT EXISTS ledger_identity ON ledger (identity_id, source, created_at);
CREATE TABLE IF NOT EXISTS ad_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  identity_id INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  ad_code TEXT,
  media TEXT,
  price TEXT,
  position TEXT,
  segment_id TEXT,
  created_at INTEGER NOT NULL,
  received_at INTEGER,
  -- The claim request's signature bytes, in canonical Base64: the same request sent again is the
  -- same claim.
  request_sign TEXT,
  -- The ad network's transaction that vouches for the ad (ad_transactions).
  trans_id TEXT NOT NULL UNIQUE,
  UNIQUE (uid, request_sign)
);
CREATE INDEX IF NOT EXISTS ad_claims_uid ON ad_claims (uid, created_at);
CREATE INDEX IF NOT EXISTS ad_claims_identity ON ad_claims (identity_id, created_at);
-- Rewarded ads the ad network has vouched for through its signed callback; a claim uses one up.
CREATE TABLE IF NOT EXISTS ad_transactions (
  trans_id TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  placement TEXT NOT NULL,
  ecpm TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  claim_id INTEGER
);
CREATE INDEX IF NOT EXISTS ad_transactions_open ON ad_transactions (uid, placement, claim_id);
CREATE TABLE IF NOT EXISTS ad_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER,
  type TEXT,
  price TEXT,
  ad_code TEXT,
  position TEXT,
  media TEXT,
  segment_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS watch_time (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  video_id INTEGER,
  title TEXT,
  -- As reported, and the seconds of it that count.
  t INTEGER NOT NULL,
  counted INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS watch_time_uid ON watch_time (uid, created_at);
CREATE TABLE IF NOT EXISTS risk_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER,
  device_id TEXT, oaid TEXT, ad_abnormal TEXT, accessibility TEXT, debug TEXT, emulator TEXT,
  multi_device TEXT, bad_req TEXT, root TEXT, click_freq TEXT, factory_set TEXT, vpn TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS app_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT, content TEXT, device_id TEXT, app_version TEXT, user_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hello (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  category TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_uid ON uploads (uid);
CREATE TABLE IF NOT EXISTS leader_applications (
  uid INTEGER PRIMARY KEY,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS check_ins (
  identity_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  streak INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (identity_id, day)
);
CREATE TABLE IF NOT EXISTS task_claims (
  identity_id INTEGER NOT NULL,
  task_id INTEGER NOT NULL,
  period TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (identity_id, task_id, period)
);
CREATE TABLE IF NOT EXISTS cash_outs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  identity_id INTEGER NOT NULL,
  money_fen INTEGER NOT NULL,
  pay_method TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cash_outs_uid ON cash_outs (uid, created_at);
CREATE INDEX IF NOT EXISTS cash_outs_identity ON cash_outs (identity_id);
CREATE INDEX IF NOT EXISTS cash_outs_created ON cash_outs (created_at);
-- Nights whose exchange of coins into cash has run ("2026-03-11": the night that ends that day's
-- 00:00 CST), so that no night is exchanged twice.
CREATE TABLE IF NOT EXISTS exchanged_nights (
  night TEXT PRIMARY KEY,
  ran_at INTEGER NOT NULL,
  users INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  fen INTEGER NOT NULL
);
-- Links to the simulated WeChat payment authorisation page; money_fen is the amount it shows.
CREATE TABLE IF NOT EXISTS pay_auth_tickets (
  ticket TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  money_fen INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pay_auth_tickets_issued ON pay_auth_tickets (issued_at);
CREATE INDEX IF NOT EXISTS pay_auth_tickets_uid ON pay_auth_tickets (uid, money_fen);
-- Requests of one CST day on each writing path, per WeChat identity ("i:12") and per address
-- ("a:10.0.2.2"); only the current day's are kept.
CREATE TABLE IF NOT EXISTS daily_counts (
  day TEXT NOT NULL,
  path TEXT NOT NULL,
  who TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (day, path, who)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  img TEXT NOT NULL,
  contact TEXT,
  created_at INTEGER NOT NULL
);
`;

/**
 * Opens (creating when needed) the database and its tables; safe to run on an existing file. A
 * file made by an older sandbox is started afresh: its data is disposable.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  const version = db.pragma('user_version', { simple: true }) as number;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  if (version !== SCHEMA_VERSION && tables.length > 0) {
    console.warn('sandbox: the database was made by an older sandbox and is started afresh');
    db.transaction(() => {
      for (const table of tables) db.exec(`DROP TABLE "${table}"`);
    })();
  }
  db.exec(schema);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  // User ids start at six digits, like the real service's.
  db.prepare(
    `INSERT INTO sqlite_sequence (name, seq) SELECT 'users', 100000
     WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users')`,
  ).run();
  return db;
}
