// A model of the sandbox's money rules, run against a real sandbox over HTTP: fast-check draws
// sequences of what users do (sign in, earn, bind, withdraw, delete) among twenty WeChat
// identities while the clock moves, sends each request once, twice at once or again afterwards,
// and after every step compares the replies, the new ledger rows and every balance with what the
// model expects. After each sequence the books are audited as a whole, straight from SQLite.
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultSandboxSettings, noRateLimits, type SandboxSettings } from '../config';
import { COINS_PER_FEN } from '../domain/exchange';
import { placementCode, SYS_CONFIG, tasksFor } from '../fixtures';
import { yuanText } from '../domain/moneyUnits';
import { NO_PROOF } from '../routes/ads';
import { buildServer } from '../server';
import { WITHHELD_REPLY } from '../signedRequests';
import { adNetworkCallback, base64Twins, baseUrlOf, signRequest } from './testing';
import { DAY_MS, dayKey, dayStart, HOUR_MS, MINUTE_MS } from '../chinaTime';

/** The device's clock: the sandbox's own time only moves through POST /sandbox/clock. */
export const MODEL_START = Date.parse('2026-03-10T10:00:00+08:00');

/** Small limits, so that sequences of a few dozen steps reach them. */
export const modelSettings: SandboxSettings = {
  ...defaultSandboxSettings,
  // A claim without its ad's callback is refused at once: the model never waits.
  ads: { ...defaultSandboxSettings.ads, hourlyLimit: 4, claimWaitMs: 0 },
  // Sessions outlive a sequence's days; their end after idle days has a test of its own.
  sessionIdleDays: 3650,
  rateLimits: noRateLimits,
  rewards: { ...defaultSandboxSettings.rewards, boxDailyLimit: 4 },
};

/**
 * The model reads its rules from the same settings object the sandbox is started with, so a
 * changed reward or limit moves both sides together.
 */
const RULES = modelSettings.rewards;
const TASKS = tasksFor(RULES);
/**
 * The configured period is in seconds, while the model's clock counts milliseconds.
 */
const BOX_PERIOD_MS = Number(SYS_CONFIG.app_box_period) * 1000;
const RED_PACKET_CODE = placementCode('red/reward');
const VIDEO_CODE = placementCode('bag/reward');
const AD_COINS = modelSettings.ads.coinsBySlot;
/**
 * The most one watch-time report can count: 7,200 seconds. A report of 9,000 seconds is cut to
 * this even when more time than that has passed.
 */
const MAX_WATCH_REPORT_S = 2 * 3600;

export interface MoneyModelOptions {
  /** WeChat identities that take part (20 by default). */
  users?: number;
}

/** Figures of every sequence run so far, for the soak script. */
export interface MoneyStats {
  /**
   * Also numbers the next sequence: the model puts it into its openids, so identities differ from
   * one sequence to the next.
   */
  sequences: number;
  /**
   * Steps drawn or listed by a caller. A burst counts as one, and the grants that set up a
   * sequence are taken off again.
   */
  commands: number;
  /**
   * Brought up to date when a sequence ends, from the count its own client kept; repeats count as
   * requests too.
   */
  requests: number;
  /** Accounts made (a deleted and recreated one counts again). */
  users: number;
  ledgerRows: number;
  /**
   * Grows by 3 with each step's comparison and by 9 with each audit of a finished sequence.
   */
  checks: number;
}

/**
 * A new object each time, because the steps and checks add to the one they are given.
 */
export const emptyStats = (): MoneyStats => ({
  sequences: 0,
  commands: 0,
  requests: 0,
  users: 0,
  ledgerRows: 0,
  checks: 0,
});

// ---------------------------------------------------------------------------------------------
// The real side: a sandbox on a free port, its SQLite file read beside it, a signing fetch client.

interface Reply {
  status: number;
  /**
   * The parsed JSON, or the plain text when the answer is not JSON.
   */
  body: any;
}

/**
 * A request made ready but not sent. Sending the same object again repeats the same timestamp and
 * sign, which is what makes it a repeat and not a new request.
 */
interface Prepared {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * How a request goes out: once, the same bytes twice at once, again after, again after the
 * sandbox's clock has passed a midnight, or again under the other Base64 spellings of its sign.
 */
export type Mode = 'once' | 'atOnce' | 'replay' | 'overMidnight' | 'respelt';

/**
 * Owns one running sandbox, its temporary directory and a second, read-only connection to its
 * database. Steps build a request with signed, helper or adCallback and hand it on for sending;
 * the checks read db directly and so do not rely on what the API says about itself.
 */
export class Real {
  requests = 0;
  /** Steps running side by side (a burst): the books then move for the others too. */
  concurrent = 0;
  /**
   * Counts the signed requests, to give each a timestamp of its own.
   */
  private stamp = 0;

  /**
   * Private because an instance needs a listening server and a nonce fetched from it, both of
   * which take awaiting; start is the way to get one.
   */
  private constructor(
    readonly app: ReturnType<typeof buildServer>,
    readonly baseUrl: string,
    readonly db: Database.Database,
    private readonly dir: string,
    private readonly nonce: string,
  ) {}

  static async start(): Promise<Real> {
    const dir = mkdtempSync(join(tmpdir(), 'tide-money-'));
    const dbPath = join(dir, 'sandbox.db');
    const app = buildServer({
      dbPath,
      dataDir: join(dir, 'files'),
      now: () => MODEL_START,
      devTools: true,
      nightlyExchange: true,
      settings: modelSettings,
    });
    const baseUrl = await baseUrlOf(app);
    // Opened after the server, which creates the file. Being read-only, this connection cannot
    // change the books it checks, and fileMustExist turns a wrong path into an error.
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    // One nonce serves all signed requests of the sequence, so the timestamp is what tells two
    // otherwise equal requests apart.
    const nonce = (await (await fetch(`${baseUrl}/v1/safe/nonce`)).json()).data as string;
    return new Real(app, baseUrl, db, dir, nonce);
  }

  /**
   * Both connections to the database are closed before the directory that holds it is removed.
   */
  async close(): Promise<void> {
    this.db.close();
    await this.app.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /**
   * A request signed with the sandbox's own test signing. Every one gets a timestamp of its own
   * within the signature's window, so two requests are never the same bytes unless one repeats.
   */
  signed(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    token: string,
    params?: Record<string, unknown>,
  ): Prepared {
    // Counts from MODEL_START and not from the sandbox's moved clock. The first request is stamped
    // 290 seconds before it, the 580,000th one millisecond short of 290 seconds after it; the next
    // would start again at the first value.
    const timestamp = MODEL_START - 290_000 + (this.stamp++ % 580_000);
    // The sign covers the bare path and the parameters as separate inputs, so it is made before a
    // GET's parameters are joined to the URL.
    const sign = signRequest({
      nonce: this.nonce,
      path,
      params,
      timestamp,
      settings: modelSettings,
    });
    const headers: Record<string, string> = {
      token,
      lang: 'zh',
      ver: '1.0.0',
      platform: 'tdrl',
      client: 'app',
      nonce: this.nonce,
      sign,
      'user-agent': 'Mozilla/5.0 (Linux; Android 14) TideReelModel',
      oaid: 'model-oaid',
    };
    if (method === 'GET') {
      const query = new URLSearchParams(
        Object.entries(params ?? {}).map(([k, v]) => [k, String(v)]),
      ).toString();
      return { method, url: query ? `${path}?${query}` : path, headers };
    }
    // Without parameters there is neither a body nor a content type; an empty object, by contrast,
    // is sent as {}.
    if (params === undefined) return { method, url: path, headers };
    headers['content-type'] = 'application/json';
    return { method, url: path, headers, body: JSON.stringify(params) };
  }

  /** A developer helper: unsigned plain JSON. */
  helper(method: 'GET' | 'POST', path: string, body?: object): Prepared {
    // The missing sign header matters later: exchangeWith uses it to tell that each copy of such a
    // request is handled on its own.
    return body === undefined
      ? { method, url: path, headers: {} }
      : {
          method,
          url: path,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        };
  }

  async send(request: Prepared): Promise<Reply> {
    // Counted before the request goes out, so one that fails is included.
    this.requests += 1;
    const res = await fetch(this.baseUrl + request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    // A response body can be read once only, so it is taken as text first and then parsed if it is
    // JSON.
    const text = await res.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      // the pay-auth page answers HTML
    }
    // No step may expect a server error, so a status of 500 or more ends the sequence here, before
    // any prediction is looked at.
    if (res.status >= 500) throw new Error(`${request.method} ${request.url} gave ${res.status}`);
    return { status: res.status, body };
  }

  /** The ad network's signed callback for one rewarded ad (`transId` names the ad). */
  adCallback(uid: number, placement: string, transId: string): Prepared {
    // The secret goes into making the path, which carries all the callback has to show; hence no
    // headers. As a GET it is also not treated as a signed write, and its copies are judged one by
    // one.
    return {
      method: 'GET',
      url: adNetworkCallback({
        uid,
        placement,
        transId,
        secret: modelSettings.ads.networkSecret,
      }).path,
      headers: {},
    };
  }

  /** Counts of every record of money: what a request that is sent again must leave alone. */
  books(): string {
    // The counts become one string, so two states compare with a plain equality. COUNT(claim_id)
    // skips nulls, so it rises when a claim uses up an ad transaction although the number of
    // transactions stays the same.
    return JSON.stringify(
      this.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM ledger) AS ledger, (SELECT COUNT(*) FROM ad_claims) AS claims,
             (SELECT COUNT(*) FROM ad_transactions) AS ads,
             (SELECT COUNT(claim_id) FROM ad_transactions) AS used,
             (SELECT COUNT(*) FROM cash_outs) AS cashOuts,
             (SELECT COUNT(*) FROM check_ins) AS checkIns,
             (SELECT COUNT(*) FROM task_claims) AS tasks`,
        )
        .get(),
    );
  }

  /**
   * Returns one reply per copy sent. A respelt request goes out here once in its proper form, and
   * exchangeWith sends the other spellings after it; exchangeWith also deals with overMidnight
   * itself, so that mode does not arrive here.
   */
  async sendAs(request: Prepared, mode: Mode, copies: number): Promise<Reply[]> {
    if (mode === 'once' || mode === 'respelt') return [await this.send(request)];
    if (mode === 'atOnce') {
      // The replies come back in the order of sending, which says nothing about which copy the
      // server handled first. Callers therefore search them for the expected one.
      return Promise.all(Array.from({ length: copies }, () => this.send(request)));
    }
    // A signed request (or a network callback) changes the books at most once: its copies after
    // the first change nothing.
    const replies = [await this.send(request)];
    // Taken after the first copy, whose change is legitimate; from here on the counts must stand
    // still.
    const after = this.books();
    for (let i = 1; i < copies; i++) {
      replies.push(await this.send(request));
      const now = this.books();
      // Inside a burst another step may write between the two readings, so a difference proves
      // nothing there. The ledger check after the burst still finds an extra payment.
      if (this.concurrent === 0 && now !== after) {
        fail(`${request.method} ${request.url} sent again changed the books: ${after} → ${now}`);
      }
    }
    return replies;
  }
}

// ---------------------------------------------------------------------------------------------
// The model.

interface Row {
  /**
   * The part of a ledger row the model can foretell. The row's id, title and time are left out of
   * the comparison.
   */
  uid: number;
  coins: number;
  fen: number;
  reason: string;
  source: string;
}

/**
 * A withdrawal keeps the account that paid for it and the identity behind it, because the limits
 * on withdrawing go by the identity and a refund goes to the account.
 */
interface CashOutRec {
  /**
   * 0 until Withdraw reads the real id from the database.
   */
  id: number;
  uid: number;
  identity: Identity;
  fen: number;
  /**
   * A withdrawal starts as auth with its cash already taken. A review turns it into paid, or into
   * fail with the cash given back; a failed one no longer counts against the identity's limits.
   */
  status: 'auth' | 'paid' | 'fail';
  at: number;
}

/** What belongs to the WeChat identity and outlives its accounts. */
interface Identity {
  openid: string;
  /** The first sign-in, and the latest watch-time report: the clock a report counts against. */
  createdAt: number | null;
  /**
   * Null until the first report, which is then measured from createdAt.
   */
  watchedAt: number | null;
  /** When the identity's ad claims were offered (the hourly limit). */
  claimTimes: number[];
  /**
   * Day key to the place in the streak reached that day, from which the next day's reward follows.
   */
  checkIns: Map<string, number>;
  boxTimes: number[];
  /**
   * Keys join the task id with the day, or with "once" for a task that does not repeat daily.
   */
  taskClaims: Set<string>;
  /**
   * Stays true after the account is deleted, so the identity's next account cannot bind a second
   * time.
   */
  inviteBound: boolean;
  cashOuts: CashOutRec[];
}

/**
 * One life of an account. Deleting it drops the balances, offers and proofs held here, while the
 * limits kept on the identity carry over to the next account.
 */
interface Account {
  uid: number;
  /**
   * The index in Model.slots, through which bindRefusal and bind reach the identity.
   */
  slot: number;
  inviteCode: string;
  coin: number;
  fen: number;
  bound: boolean;
  /**
   * Null before a binding and again once the inviter is deleted; bound stays true in the second
   * case.
   */
  inviterUid: number | null;
  boundAt: number | null;
  payAuthorized: boolean;
  /**
   * Coins offered for ads and not collected yet. They are no part of the balance until AdReceive
   * credits them.
   */
  pending: { coins: number; red: boolean }[];
  /** Rewarded ads the network vouched for and no claim used yet, by placement. */
  proofs: { red: number; video: number };
  /**
   * Seconds as counted, not as reported, with the time of the report so that the daily task can
   * add up today's.
   */
  watch: { counted: number; at: number }[];
}

interface Slot {
  identity: Identity;
  account: Account | null;
  /** The session the app holds: stale after the account is deleted, "" before any sign-in. */
  token: string;
  /**
   * Kept after deletion, so that later steps can name a user who is gone.
   */
  lastUid: number | null;
  lastInviteCode: string | null;
}

/**
 * What one reply should be. match only looks at it, and commit changes the model once a reply has
 * matched; a request that was refused therefore has no commit.
 */
interface Expect {
  label: string;
  match: (reply: Reply) => boolean;
  commit?: (reply: Reply) => void;
}

/**
 * The sandbox's expected state, kept in memory. Steps predict from it and change it through
 * commits; credit writes each payment to the account and to expectedRows, and checkStep compares
 * both with the database and empties the list. The marks remember how far the tables have been
 * read, so each step looks at new rows only.
 */
export class Model {
  now = MODEL_START;
  /**
   * The day last seen by the clock step. A different day after a move means that a nightly
   * exchange is due.
   */
  seenNight = dayKey(MODEL_START);
  /**
   * Finished nights with their totals, including nights in which nobody had enough coins. A second
   * exchange of the same night answers from here.
   */
  nights = new Map<string, { users: number; coins: number; fen: number }>();
  slots: Slot[];
  accounts = new Map<number, Account>();
  cashOuts: CashOutRec[] = [];
  /**
   * The mark is the last ledger id at the end of the step that deleted the account. It is null
   * until checkStep fills it in.
   */
  deleted: { uid: number; mark: number | null }[] = [];
  expectedRows: Row[] = [];
  ledgerMark = 0;
  cashOutMark = 0;
  /**
   * Used to count each new uid once in the figures.
   */
  everUids = new Set<number>();

  constructor(
    readonly users: number,
    readonly options: MoneyModelOptions,
    readonly stats: MoneyStats,
    run: number,
  ) {
    // All slots start signed out and without an account; the run number in the openid sets these
    // identities apart from those of other sequences.
    this.slots = Array.from({ length: users }, (_, i) => ({
      identity: {
        openid: `o_model_${run}_${i}`,
        createdAt: null,
        watchedAt: null,
        claimTimes: [],
        checkIns: new Map(),
        boxTimes: [],
        taskClaims: new Set(),
        inviteBound: false,
        cashOuts: [],
      },
      account: null,
      token: '',
      lastUid: null,
      lastInviteCode: null,
    }));
  }

  today = () => dayKey(this.now);

  /**
   * Changes a balance and notes the ledger row in one place, so the two cannot drift apart in the
   * model. Negative amounts are debits. The account has to exist, so callers rule out deleted
   * users first.
   */
  credit(row: Row): void {
    const account = this.accounts.get(row.uid)!;
    account.coin += row.coins;
    account.fen += row.fen;
    this.expectedRows.push(row);
  }

  /** What a binding of `account` to `code` gives: null binds, otherwise the refusal. */
  bindRefusal(account: Account, code: string): string | null {
    // The order of these checks is part of the prediction, since the message is compared: someone
    // already bound who names an unknown code is told about the binding.
    if (code === '') return '请填写邀请码';
    // The account's flag covers this life, the identity's flag earlier ones.
    if (account.bound || this.slots[account.slot].identity.inviteBound) return '您已绑定过邀请码';
    const inviter = [...this.accounts.values()].find((a) => a.inviteCode === code);
    if (!inviter) return '邀请码不存在';
    if (inviter.uid === account.uid) return '不能绑定自己的邀请码';
    const seen = new Set<number>();
    // Walks up from the inviter. If A invited B and B invited C, then A naming C's code goes from
    // C to B to A and is refused, which keeps the invitations free of circles. The set of visited
    // uids ends the walk even if there were one.
    for (let at: number | null = inviter.uid; at !== null && !seen.has(at);) {
      if (at === account.uid) return '不能绑定自己团队成员的邀请码';
      seen.add(at);
      // An account without an inviter, or one that is gone, ends the walk.
      at = this.accounts.get(at)?.inviterUid ?? null;
    }
    return null;
  }

  /**
   * To be called only when bindRefusal gave null, because the inviter is taken as found.
   */
  bind(account: Account, code: string): void {
    const inviter = [...this.accounts.values()].find((a) => a.inviteCode === code)!;
    account.bound = true;
    account.inviterUid = inviter.uid;
    account.boundAt = this.now;
    // Set together with the account's flag; this one survives a deletion.
    this.slots[account.slot].identity.inviteBound = true;
    const { first, second } = RULES.inviteCoins;
    this.credit({ uid: inviter.uid, coins: first, fen: 0, reason: 'promote', source: 'invite' });
    // Two levels are paid and no more. The person who binds receives nothing, and an inviter at
    // the top of the chain causes just the first payment.
    if (inviter.inviterUid !== null && this.accounts.has(inviter.inviterUid)) {
      this.credit({
        uid: inviter.inviterUid,
        coins: second,
        fen: 0,
        reason: 'promote',
        source: 'invite_2',
      });
    }
  }

  exchange(night: string): {
    night: string;
    exchanged: boolean;
    users: number;
    coins: number;
    fen: number;
  } {
    const before = this.nights.get(night);
    // A night already exchanged moves nothing and gives its first totals again, even if coins have
    // come in since.
    if (before) return { night, exchanged: false, ...before };
    const total = { users: 0, coins: 0, fen: 0 };
    for (const account of [...this.accounts.values()].sort((a, b) => a.uid - b.uid)) {
      if (account.coin < COINS_PER_FEN) continue;
      // Only whole fen are exchanged and the rest stays as coins: at r coins to the fen, 2r + 1
      // coins become 2 fen and leave 1 coin.
      const fen = Math.floor(account.coin / COINS_PER_FEN);
      const row = { uid: account.uid, reason: 'exchange', source: 'exchange' };
      // Coins out and cash in are two rows, one straight after the other. checkBooks relies on
      // that pairing.
      this.credit({ ...row, coins: -fen * COINS_PER_FEN, fen: 0 });
      this.credit({ ...row, coins: 0, fen });
      total.users += 1;
      total.coins += fen * COINS_PER_FEN;
      total.fen += fen;
    }
    // Recorded even when the totals are zero, or a later request for this night would exchange
    // after all.
    this.nights.set(night, total);
    return { night, exchanged: true, ...total };
  }
}

// ---------------------------------------------------------------------------------------------
// Replies the model expects.

const envelope =
  (code: number, msg?: string, data?: (data: any) => boolean) =>
  (reply: Reply): boolean =>
    reply.status === (code === 401 ? 401 : 200) &&
    reply.body?.code === code &&
    (msg === undefined || reply.body.msg === msg) &&
    (data === undefined || data(reply.body.data));

/**
 * Signing out is reported both as the HTTP status and in the envelope; refusals of other kinds
 * come with status 200.
 */
const SIGNED_OUT: Expect = { label: '401', match: envelope(401) };

const refusal = (msg: string): Expect => ({ label: `refusal ${msg}`, match: envelope(1, msg) });

const withheld = JSON.parse(WITHHELD_REPLY);
/**
 * Compares status and body as text, so the order of the body's keys counts too.
 */
const sameReply = (a: Reply, b: Reply) => JSON.stringify(a) === JSON.stringify(b);

/** The reply among `replies` that the model expects, committed. */
function matchOne(request: Prepared, replies: Reply[], expected: Expect): Reply {
  // Copies sent at once may be answered in any order, so the first reply that fits is taken,
  // wherever it stands.
  const reply = replies.find(expected.match);
  if (!reply) {
    throw new Error(
      `${request.method} ${request.url}: expected ${expected.label}, got ${JSON.stringify(
        replies.map((r) => [r.status, r.body]),
      )}`,
    );
  }
  // Runs after the match, so an unexpected reply leaves the model as it was for the error report.
  expected.commit?.(reply);
  return reply;
}

/**
 * A signed writing request sent more than once: every copy but the one answered gets that same
 * reply (a login's token only the first) and changes nothing.
 */
function checkRepeats(request: Prepared, replies: Reply[], first: Reply): void {
  const secret = request.url === '/v1/safe/loginByWx';
  // The first login reply carries a token. A repeat must get the withheld reply in its place,
  // while other requests get their first answer again, word for word.
  const want = secret ? { status: 200, body: withheld } : first;
  // Deleting the account ends the session the repeat carries: it is signed out first.
  const ended = request.url === '/v1/user/account' && first.body?.code === 0;
  // The reply already matched is recognised as the same object and skipped; without that, the
  // first login would be held against the withheld reply.
  for (const reply of replies) {
    if (ended && SIGNED_OUT.match(reply)) continue;
    if (reply !== first && !sameReply(reply, want)) {
      fail(
        `${request.url}: a repeat answered ${JSON.stringify(reply)}, not ${JSON.stringify(want)}`,
      );
    }
  }
}

/** The same request under each other spelling of its sign: refused, and nothing changes. */
async function sendRespelt(real: Real, request: Prepared): Promise<void> {
  for (const sign of base64Twins(request.headers.sign).slice(0, 3)) {
    // Only the sign header is replaced. The rest of the request is the one already accepted, so
    // the refusal must come from the spelling.
    const reply = await real.send({ ...request, headers: { ...request.headers, sign } });
    if (reply.body?.code !== 403 || reply.body.msg !== '签名编码不规范') {
      fail(`${request.url}: a respelt sign answered ${JSON.stringify(reply)}`);
    }
  }
}

/**
 * Sends `request` as `mode` says and matches each reply to what the model expects at that turn.
 * `overMidnight` moves the clock with `midnight` between the two copies (a plain replay without it).
 */
async function exchangeWith(
  real: Real,
  request: Prepared,
  mode: Mode,
  copies: number,
  predict: () => Expect,
  midnight?: () => Promise<void>,
): Promise<Reply[]> {
  // A signed write takes effect once however often it is sent. Reads, network callbacks and
  // developer helpers are predicted afresh for each copy.
  const signedWrite = request.method !== 'GET' && request.headers.sign !== undefined;
  if (!signedWrite && mode === 'overMidnight') mode = 'replay';
  if (mode === 'overMidnight') {
    // Predicted and committed before the clock moves, because the limits of the day and the
    // nightly exchange both depend on which side of midnight the first copy falls.
    const first = matchOne(request, [await real.send(request)], predict());
    await midnight?.();
    // Read after the move, since passing midnight may itself add exchange rows that are not the
    // repeat's doing.
    const before = real.books();
    const replies = [first, await real.send(request)];
    if (real.concurrent === 0 && real.books() !== before) {
      fail(`${request.url} sent again after midnight changed the books`);
    }
    checkRepeats(request, replies, first);
    return replies;
  }
  const replies = await real.sendAs(request, mode, copies);
  // Comes after the proper copy has been answered, so the respelt ones meet a request that is
  // already known.
  if (mode === 'respelt' && request.headers.sign) await sendRespelt(real, request);
  if (signedWrite && replies.length > 1) {
    // One prediction is enough for all copies: one of them must fit it, and the others are
    // compared with that reply.
    checkRepeats(request, replies, matchOne(request, replies, predict()));
    return replies;
  }
  // Each copy is predicted from the state the one before left. Two approvals sent at once may
  // answer 409 and 200: the first prediction takes the 200 and marks the withdrawal paid, and the
  // second then expects the 409 that remains.
  const left = [...replies];
  for (let i = 0; i < replies.length; i++) {
    const expected = predict();
    const at = left.findIndex(expected.match);
    if (at < 0) {
      throw new Error(
        `${request.method} ${request.url}: expected ${expected.label}, got ${JSON.stringify(
          left.map((r) => [r.status, r.body]),
        )}`,
      );
    }
    expected.commit?.(left[at]);
    // A reply is used up once matched, so one good answer cannot stand for two.
    left.splice(at, 1);
  }
  return replies;
}

// ---------------------------------------------------------------------------------------------
// Checks against the store.

interface LedgerRow extends Row {
  id: number;
  identity_id: number;
  title: string;
  created_at: number;
}

/**
 * The fields a row is compared by, joined into text so that rows can be sorted.
 */
const rowKey = (r: Row) => `${r.uid}|${r.coins}|${r.fen}|${r.reason}|${r.source}`;

/**
 * Returning never lets the compiler treat the code after a call as reached only when the check
 * held.
 */
function fail(message: string): never {
  throw new Error(`money model: ${message}`);
}

/** After every step: the new ledger rows are exactly the expected ones, and every balance agrees. */
export function checkStep(m: Model, real: Real): void {
  const fresh = real.db
    .prepare('SELECT * FROM ledger WHERE id > ? ORDER BY id')
    .all(m.ledgerMark) as LedgerRow[];
  // Both lists are sorted because steps in a burst write in no fixed order. Duplicates stay in the
  // lists, so a payment made twice still shows.
  const got = fresh.map(rowKey).sort();
  const want = m.expectedRows.map(rowKey).sort();
  if (got.join('\n') !== want.join('\n')) {
    fail(`new ledger rows\n  expected ${JSON.stringify(want)}\n  got      ${JSON.stringify(got)}`);
  }
  // Moved only after the rows have matched, so the next step starts behind them.
  if (fresh.length > 0) m.ledgerMark = fresh[fresh.length - 1].id;
  m.expectedRows = [];
  m.stats.ledgerRows += fresh.length;

  // Runs after the mark has moved: rows of the deleting step itself belong to the account's life,
  // later ones do not.
  for (const entry of m.deleted) if (entry.mark === null) entry.mark = m.ledgerMark;

  const users = real.db.prepare('SELECT uid, coin, money_fen FROM users ORDER BY uid').all() as {
    uid: number;
    coin: number;
    money_fen: number;
  }[];
  // Sorted by uid like the query, since a map keeps the order of insertion.
  const expected = [...m.accounts.values()].sort((a, b) => a.uid - b.uid);
  const seen = users.map((u) => `${u.uid}:${u.coin}:${u.money_fen}`).join(' ');
  const modelled = expected.map((a) => `${a.uid}:${a.coin}:${a.fen}`).join(' ');
  if (seen !== modelled) fail(`balances\n  expected ${modelled}\n  got      ${seen}`);

  // Compares the database with itself, apart from the model. The left join keeps users without any
  // ledger row, whose missing sums count as 0.
  const unbalanced = real.db
    .prepare(
      `SELECT u.uid FROM users u LEFT JOIN
         (SELECT uid, SUM(coins) AS coins, SUM(fen) AS fen FROM ledger GROUP BY uid) l
         ON l.uid = u.uid
       WHERE u.coin <> COALESCE(l.coins, 0) OR u.money_fen <> COALESCE(l.fen, 0)
          OR u.coin < 0 OR u.money_fen < 0`,
    )
    .all();
  if (unbalanced.length > 0)
    fail(`balances apart from their ledger: ${JSON.stringify(unbalanced)}`);
  m.stats.checks += 3;
}

/** After a sequence: the books as a whole. */
export function checkBooks(m: Model, real: Real): void {
  const db = real.db;
  const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];

  // No balance was ever below 0, row by row.
  const negative = all(
    `SELECT uid, MIN(c) AS c, MIN(f) AS f FROM (
       SELECT uid, SUM(coins) OVER w AS c, SUM(fen) OVER w AS f FROM ledger
       WINDOW w AS (PARTITION BY uid ORDER BY id)) GROUP BY uid HAVING c < 0 OR f < 0`,
  );
  if (negative.length > 0) fail(`a balance went below 0: ${JSON.stringify(negative)}`);

  // Coins out equal cash in at the exchange rate, pair by pair and night by night.
  const rows = all<LedgerRow>("SELECT * FROM ledger WHERE reason = 'exchange' ORDER BY id");
  // Rows are taken two at a time, coins out first. The ids must follow each other, so no other row
  // may come between the halves, and an odd row at the end has no partner and fails.
  for (let i = 0; i < rows.length; i += 2) {
    const [out, into] = [rows[i], rows[i + 1]];
    if (
      !into ||
      out.uid !== into.uid ||
      into.id !== out.id + 1 ||
      out.fen !== 0 ||
      into.coins !== 0 ||
      -out.coins !== into.fen * COINS_PER_FEN ||
      into.fen <= 0
    ) {
      fail(`exchange rows out of step: ${JSON.stringify([out, into])}`);
    }
  }
  const nights = all<{ coins: number; fen: number }>(
    'SELECT COALESCE(SUM(coins), 0) AS coins, COALESCE(SUM(fen), 0) AS fen FROM exchanged_nights',
  )[0];
  // The coin rows are negative, so subtracting them gives a positive total to set against the one
  // stored for the nights.
  const moved = rows.reduce((sum, r) => ({ coins: sum.coins - r.coins, fen: sum.fen + r.fen }), {
    coins: 0,
    fen: 0,
  });
  if (nights.coins !== moved.coins || nights.fen !== moved.fen) {
    fail(
      `exchanged nights ${JSON.stringify(nights)} but the ledger moved ${JSON.stringify(moved)}`,
    );
  }
  if (nights.coins !== nights.fen * COINS_PER_FEN) fail('exchange rate');

  // Withdrawals: every one not refused took its cash once; every refused one gave it back.
  const cashOuts = all<{ uid: number; taken: number; back: number; backs: number }>(
    `SELECT uid, SUM(money_fen) AS taken,
            SUM(CASE WHEN status = 'fail' THEN money_fen ELSE 0 END) AS back,
            SUM(status = 'fail') AS backs
     FROM cash_outs GROUP BY uid`,
  );
  // A refused withdrawal appears in both sums: with 500 fen refused and 30 fen paid, taken is 530,
  // back is 500 and backs is 1, and the ledger must hold -500, -30 and +500.
  for (const c of cashOuts) {
    const ledger = all<{ out: number; back: number; backs: number }>(
      `SELECT COALESCE(SUM(CASE WHEN fen < 0 THEN -fen END), 0) AS out,
              COALESCE(SUM(CASE WHEN fen > 0 THEN fen END), 0) AS back,
              COUNT(CASE WHEN fen > 0 THEN 1 END) AS backs
       FROM ledger WHERE uid = ? AND reason = 'cash_out'`,
      c.uid,
    )[0];
    if (ledger.out !== c.taken || ledger.back !== c.back || ledger.backs !== c.backs) {
      fail(
        `withdrawals of ${c.uid} ${JSON.stringify(c)} against the ledger ${JSON.stringify(ledger)}`,
      );
    }
  }
  // The loop above starts from users who have withdrawals; this finds ledger rows of users who
  // have none.
  const strayCash = all(
    "SELECT id FROM ledger WHERE reason = 'cash_out' AND uid NOT IN (SELECT uid FROM cash_outs)",
  );
  if (strayCash.length > 0) fail('a withdrawal row without a withdrawal');

  // Deleted accounts receive nothing afterwards.
  for (const { uid, mark } of m.deleted) {
    // Ids only grow, so everything above the mark was written after the deletion. Without a mark,
    // any row at all would count.
    const later = all('SELECT * FROM ledger WHERE uid = ? AND id > ?', uid, mark ?? 0);
    if (later.length > 0) fail(`the deleted account ${uid} was paid: ${JSON.stringify(later)}`);
  }

  // Once-only rewards paid once: a check-in a day, each task once a period, per identity.
  const byDay = new Map<string, number>();
  for (const r of all<LedgerRow>(
    "SELECT * FROM ledger WHERE source IN ('checkin', 'task') ORDER BY id",
  )) {
    // Ledger rows carry no task id, so the task is found by its title.
    const task = TASKS.find((t) => t.title === r.title);
    // A one-time task shares a single period for good. Check-ins and daily tasks fall under the
    // day their row was written.
    const period = r.source === 'task' && task && !task.daily ? 'once' : dayKey(r.created_at);
    // Keyed by identity and not by uid, so that deleting the account and signing in again does not
    // earn the reward twice.
    const key = `${r.identity_id}|${r.source}|${r.source === 'task' ? r.title : ''}|${period}`;
    byDay.set(key, (byDay.get(key) ?? 0) + 1);
  }
  for (const [key, n] of byDay) if (n > 1) fail(`paid ${n} times: ${key}`);

  // Every collected ad claim of a live account was paid once, and nothing else was.
  for (const account of m.accounts.values()) {
    // Counts only claims already collected; an offer still waiting has no ledger row yet.
    const claimed = all<{ coins: number }>(
      'SELECT COALESCE(SUM(coins), 0) AS coins FROM ad_claims WHERE uid = ? AND received_at IS NOT NULL',
      account.uid,
    )[0].coins;
    // One collection may write two rows, one for video ads and one for red packets, so both
    // sources are added.
    const paid = all<{ coins: number }>(
      "SELECT COALESCE(SUM(coins), 0) AS coins FROM ledger WHERE uid = ? AND source IN ('ad', 'red_packet')",
      account.uid,
    )[0].coins;
    if (claimed !== paid) fail(`ad claims of ${account.uid}: ${claimed} collected, ${paid} paid`);
  }

  // Every claim used a transaction of its own, of its user and placement, and no identity was
  // offered more than the limit within an hour.
  const unvouched = all(
    `SELECT c.id FROM ad_claims c LEFT JOIN ad_transactions t ON t.trans_id = c.trans_id
     WHERE t.claim_id IS NOT c.id OR t.uid <> c.uid OR t.placement <> c.ad_code`,
  );
  if (unvouched.length > 0) fail(`claims without their own callback: ${JSON.stringify(unvouched)}`);
  // Looks back one hour from each claim and counts those of the same identity up to and including
  // it. With the limit of 4, a fifth claim within the hour counts 5 and is reported.
  const crowded = all(
    `SELECT c.id FROM ad_claims c WHERE (SELECT COUNT(*) FROM ad_claims d
       WHERE d.identity_id = c.identity_id AND d.created_at > c.created_at - ? AND d.id <= c.id) > ?`,
    HOUR_MS,
    modelSettings.ads.hourlyLimit,
  );
  if (crowded.length > 0) fail(`over the hourly limit: ${JSON.stringify(crowded)}`);
  m.stats.checks += 9;
}

// ---------------------------------------------------------------------------------------------
// The commands.

type Cmd = fc.AsyncCommand<Model, Real>;

/**
 * Base of all steps. None is ever skipped: a step that cannot succeed in the current state is
 * still sent, and its refusal is predicted and checked.
 */
abstract class Step implements Cmd {
  abstract run(m: Model, r: Real): Promise<void>;
  /**
   * fast-check prints this text when it reports a failing sequence, so it has to name everything
   * needed to build the step again.
   */
  abstract toString(): string;
  check(): boolean {
    return true;
  }
}

/**
 * A respelt request counts as one copy here, because its variants are sent separately.
 */
const copiesOf = (mode: Mode) => (mode === 'once' || mode === 'respelt' ? 1 : 2);

/** Moves the sandbox's clock to 25 seconds past the next midnight, as the clock step does. */
const pastMidnight = (m: Model, real: Real) => () =>
  new Clock(dayStart(m.now) + DAY_MS + 25_000 - m.now).run(m, real);

/** Steps on behalf of one identity's app. */
abstract class UserStep extends Step {
  /** Set while the step runs on its own, so that it may move the clock; not within a burst. */
  protected model: Model | null = null;

  constructor(
    readonly slot: number,
    readonly mode: Mode,
  ) {
    super();
  }

  /**
   * act does the work and the store is compared once afterwards. Burst calls act directly, so its
   * parts neither count as commands nor compare the books while others are still writing.
   */
  async run(m: Model, real: Real): Promise<void> {
    m.stats.commands += 1;
    this.model = m;
    try {
      await this.act(m, real, m.slots[this.slot]);
    } finally {
      // Cleared even after an error, so a later direct call of act does not find an old model and
      // move the clock.
      this.model = null;
    }
    checkStep(m, real);
  }

  /**
   * Without a model there is no clock move, and an overMidnight request is simply sent a second
   * time.
   */
  protected midnight(real: Real) {
    return this.model ? pastMidnight(this.model, real) : undefined;
  }

  abstract act(m: Model, real: Real, slot: Slot): Promise<void>;

  /** A signed request of this user, and the reply expected when signed in. */
  protected send(
    real: Real,
    slot: Slot,
    request: Prepared,
    predict: (account: Account) => Expect,
    mode = this.mode,
  ): Promise<Reply[]> {
    // The account is looked up at each prediction and not once at the start. After a deletion it
    // is null, and any further prediction is the signed-out reply.
    return exchangeWith(
      real,
      request,
      mode,
      copiesOf(mode),
      () => (slot.account ? predict(slot.account) : SIGNED_OUT),
      this.midnight(real),
    );
  }
}

/**
 * Signs a slot in, creating its account when there is none. An invite code that cannot be bound
 * does not stop the sign-in; it just has no effect.
 */
class SignIn extends UserStep {
  constructor(
    slot: number,
    mode: Mode,
    readonly inviter: number | null,
  ) {
    super(slot, mode);
  }

  toString() {
    return `SignIn(${this.slot}, ${this.mode}, inviter ${this.inviter})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    const openid = slot.identity.openid;
    // Fetches the login code on its own, outside the mode, so only the sign-in itself is repeated.
    const grant = await real.send(real.helper('GET', `/sandbox/wechat/authorize?openid=${openid}`));
    // The inviter may have been deleted or never have signed in. In the first case the old code is
    // sent, in the second one that no account has.
    const inviteCode =
      this.inviter === null ? null : (m.slots[this.inviter].lastInviteCode ?? 'NOSUCH1');
    const request = real.signed('POST', '/v1/safe/loginByWx', '', {
      code: grant.body.code,
      lat: '30.25',
      lng: '120.16',
      inviteCode,
    });
    let used = false;
    await exchangeWith(
      real,
      request,
      this.mode,
      copiesOf(this.mode),
      () =>
        used
          ? refusal('微信授权已失效，请重新登录')
          : {
              label: 'signed in',
              match: envelope(0, undefined, (d) => typeof d?.token === 'string'),
              commit: (reply) => {
                used = true;
                const data = reply.body.data;
                // A new sign-in replaces the session the slot holds, also when the account already
                // existed.
                slot.token = data.token;
                let account = slot.account;
                // Set at the very first sign-in and kept through deletions, because watch time is
                // measured from it.
                slot.identity.createdAt ??= m.now;
                // Balances, offers and the pay authorisation start anew, while the identity keeps
                // its check-ins, boxes, tasks and withdrawals.
                if (!account) {
                  const uid = Number(data.uid);
                  account = {
                    uid,
                    slot: this.slot,
                    inviteCode: data.inviteCode,
                    coin: 0,
                    fen: 0,
                    bound: false,
                    inviterUid: null,
                    boundAt: null,
                    payAuthorized: false,
                    pending: [],
                    proofs: { red: 0, video: 0 },
                    watch: [],
                  };
                  slot.account = account;
                  slot.lastUid = uid;
                  slot.lastInviteCode = data.inviteCode;
                  m.accounts.set(uid, account);
                  if (!m.everUids.has(uid)) {
                    m.everUids.add(uid);
                    m.stats.users += 1;
                  }
                  const code = inviteCode?.trim().toUpperCase();
                  // The binding pays the inviters and not the newcomer, whose balance therefore
                  // still reads 0 in the reply.
                  if (code && m.bindRefusal(account, code) === null) m.bind(account, code);
                }
                // Compared after any new account has been set up, so this covers new and returning
                // users alike.
                if (data.coin !== account.coin || data.money !== yuanText(account.fen)) {
                  fail(
                    `sign-in shows ${data.coin} coins ${data.money} for ${JSON.stringify(account)}`,
                  );
                }
              },
            },
      this.midnight(real),
    );
  }
}

/**
 * Asks for the coins of one watched ad. A granted claim uses up one proof left by AdCallback and
 * adds to pending, which AdReceive pays out; no ledger row is written yet.
 */
class AdClaim extends UserStep {
  constructor(
    slot: number,
    mode: Mode,
    readonly price: string | null,
    readonly red: boolean,
  ) {
    super(slot, mode);
  }

  toString() {
    return `AdClaim(${this.slot}, ${this.mode}, ${JSON.stringify(this.price)}, ${this.red ? 'red' : 'video'})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    const request = real.signed('POST', '/v1/safe/adReward', slot.token, {
      type: 'rewardAd',
      adCode: this.red ? RED_PACKET_CODE : VIDEO_CODE,
      media: 'Pangle',
      price: this.price,
      position: '1234567',
      segmentId: 0,
    });
    // The same claim (the same request) is offered once: a repeat may answer as it likes, but
    // the collection that follows pays the claim once.
    let offered = false;
    const { claimTimes } = slot.identity;
    await this.send(real, slot, request, (account) => {
      if (offered) return { label: 'a repeated claim', match: () => true };
      // An offer made exactly one hour ago no longer counts.
      const recent = claimTimes.filter((at) => at > m.now - HOUR_MS).length;
      // The hourly limit comes before the proof, so a user over the limit gets this message with
      // or without a proof, and keeps the proof.
      if (recent >= modelSettings.ads.hourlyLimit) return refusal('观看太频繁，请稍后再试');
      const kind = this.red ? 'red' : 'video';
      if (account.proofs[kind] === 0) return refusal(NO_PROOF);
      // The price the app reports is its word only: the table pays.
      const coins = this.red ? AD_COINS.red : AD_COINS.bag;
      return {
        label: `offer ${coins}`,
        match: envelope(0, undefined, (d) => d === coins),
        commit: () => {
          offered = true;
          account.pending.push({ coins, red: this.red });
          // Proofs are kept apart by placement: a video ad's callback cannot pay for a red packet.
          account.proofs[kind] -= 1;
          claimTimes.push(m.now);
        },
      };
    });
  }
}

/** The ad network's server vouches for a rewarded ad the user of the slot watched. */
class AdCallback extends UserStep {
  /**
   * Static, so the ids go on across sequences and no two steps name the same ad.
   */
  private static next = 0;

  constructor(
    slot: number,
    mode: Mode,
    readonly red: boolean,
  ) {
    super(slot, mode);
  }

  toString() {
    return `AdCallback(${this.slot}, ${this.mode}, ${this.red ? 'red' : 'video'})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    // The user the app registered with the SDK: a deleted account's id stays with the device.
    const uid = slot.account?.uid ?? slot.lastUid;
    // A slot that has never signed in has no uid to report, so nothing is sent.
    if (uid === null) return;
    const transId = `tx-model-${AdCallback.next++}`;
    const request = real.adCallback(uid, this.red ? RED_PACKET_CODE : VIDEO_CODE, transId);
    // The network may report an ad twice and get the same good answer both times. This flag makes
    // the two worth one proof.
    let stored = false;
    await exchangeWith(real, request, this.mode, copiesOf(this.mode), () => {
      const account = m.accounts.get(uid);
      if (!account) return refusal('用户不存在');
      return {
        label: stored ? 'the same transaction again' : 'vouched',
        match: envelope(0),
        commit: () => {
          if (!stored) account.proofs[this.red ? 'red' : 'video'] += 1;
          stored = true;
        },
      };
    });
  }
}

/**
 * Collects everything on offer. With nothing pending the reply is still a success, with a sum of 0
 * and no ledger row.
 */
class AdReceive extends UserStep {
  toString() {
    return `AdReceive(${this.slot}, ${this.mode})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    const request = real.signed('POST', '/v1/safe/receiveRewardCoin', slot.token);
    await this.send(real, slot, request, (account) => {
      const sum = (red: boolean) =>
        account.pending.filter((p) => p.red === red).reduce((s, p) => s + p.coins, 0);
      // Offers of 30 and 20 for videos and 50 for a red packet answer 100 in one sum, but are
      // credited as two rows of 50 with different reasons and sources.
      const [video, red] = [sum(false), sum(true)];
      return {
        label: `collect ${video + red}`,
        match: envelope(0, undefined, (d) => Number(d) === video + red),
        commit: () => {
          const base = { uid: account.uid, fen: 0 };
          if (video > 0) m.credit({ ...base, coins: video, reason: 'ad', source: 'ad' });
          if (red > 0) {
            m.credit({ ...base, coins: red, reason: 'operation', source: 'red_packet' });
          }
          // Emptied on commit, so a second collection finds nothing to pay.
          account.pending = [];
        },
      };
    });
  }
}

class CheckIn extends UserStep {
  toString() {
    return `CheckIn(${this.slot}, ${this.mode})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    const request = real.signed('POST', '/v1/user/checkIn', slot.token, {});
    const { checkIns } = slot.identity;
    await this.send(real, slot, request, (account) => {
      if (checkIns.has(m.today())) return refusal('今日已签到');
      const yesterday = checkIns.get(dayKey(m.now - DAY_MS));
      // Yesterday's place plus one, starting over after the last reward: with n rewards, place n
      // gives n % n + 1 = 1. A missed day leaves yesterday undefined and starts at 1 as well.
      const streak = (yesterday === undefined ? 0 : yesterday % RULES.checkInCoins.length) + 1;
      const coins = RULES.checkInCoins[streak - 1];
      return {
        label: `check-in day ${streak}`,
        match: envelope(0, undefined, (d) => d === coins),
        commit: () => {
          // Stored under the identity, so an account made again on the same day finds the check-in
          // done.
          checkIns.set(m.today(), streak);
          m.credit({ uid: account.uid, coins, fen: 0, reason: 'operation', source: 'checkin' });
        },
      };
    });
  }
}

/**
 * Claims one task reward. The checks run in the order unknown task, already claimed, not finished,
 * and the first that applies decides the message.
 */
class TaskClaim extends UserStep {
  constructor(
    slot: number,
    mode: Mode,
    readonly id: number,
  ) {
    super(slot, mode);
  }

  toString() {
    return `TaskClaim(${this.slot}, ${this.mode}, ${this.id})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    const request = real.signed('POST', '/v1/user/taskReward', slot.token, { id: this.id });
    const { identity } = slot;
    await this.send(real, slot, request, (account) => {
      const task = TASKS.find((t) => t.id === this.id);
      if (!task) return refusal('任务不存在');
      const key = `${task.id}:${task.daily ? m.today() : 'once'}`;
      if (identity.taskClaims.has(key)) return refusal('奖励已领取');
      // Progress starts at the beginning of the day for watching, boxes and invitations.
      // Withdrawals count from any day, as long as they were not refused.
      const since = dayStart(m.now);
      const seen: Record<string, number> = {
        watch_video: Math.floor(
          account.watch.filter((w) => w.at >= since).reduce((s, w) => s + w.counted, 0) /
            RULES.watchTask.stepSeconds,
        ),
        open_box: identity.boxTimes.filter((at) => at >= since).length,
        invite: [...m.accounts.values()].filter(
          (a) => a.inviterUid === account.uid && a.boundAt !== null && a.boundAt >= since,
        ).length,
        cash_out: identity.cashOuts.filter((c) => c.status !== 'fail').length,
      };
      // A vouched task is paid without any progress known to the model. A type missing from the
      // table counts as 0.
      if (!task.vouched && (seen[task.type] ?? 0) < task.progress) return refusal('任务未完成');
      return {
        label: `task ${task.id}`,
        match: envelope(0, undefined, (d) => d === task.coin),
        commit: () => {
          identity.taskClaims.add(key);
          m.credit({
            uid: account.uid,
            coins: task.coin,
            fen: 0,
            reason: 'operation',
            source: 'task',
          });
        },
      };
    });
  }
}

class Box extends UserStep {
  toString() {
    return `Box(${this.slot}, ${this.mode})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    const request = real.signed('POST', '/v1/user/boxReward', slot.token, {});
    const { boxTimes } = slot.identity;
    await this.send(real, slot, request, (account) => {
      // The daily limit is checked before the waiting time, so a user who has opened 4 boxes today
      // hears about tomorrow even while the period is still running.
      if (boxTimes.filter((at) => at >= dayStart(m.now)).length >= RULES.boxDailyLimit) {
        return refusal('今日宝箱已开完，明天再来吧');
      }
      // The added 0 stands for "never opened"; without it, an empty list would give minus
      // infinity.
      const last = Math.max(0, ...boxTimes);
      if (last > 0 && m.now - last < BOX_PERIOD_MS) return refusal('宝箱还未准备好');
      return {
        label: 'a box',
        match: envelope(
          0,
          undefined,
          (d) => Number.isInteger(d) && d >= RULES.boxCoins.min && d <= RULES.boxCoins.max,
        ),
        // The amount is drawn by the sandbox, so the model can check its range only. It then takes
        // the number from the reply, and the ledger row must show the same.
        commit: (reply) => {
          boxTimes.push(m.now);
          m.credit({
            uid: account.uid,
            coins: reply.body.data,
            fen: 0,
            reason: 'operation',
            source: 'box',
          });
        },
      };
    });
  }
}

class Watch extends UserStep {
  constructor(
    slot: number,
    mode: Mode,
    readonly seconds: number,
  ) {
    super(slot, mode);
  }

  toString() {
    return `Watch(${this.slot}, ${this.mode}, ${this.seconds})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    const request = real.signed('POST', '/v1/safe/watchTime', slot.token, {
      title: '第1集',
      videoId: 12,
      t: this.seconds,
    });
    // A report is no money: each one counts, repeated or not, but never more than the time
    // since the identity's previous one.
    const { identity } = slot;
    await this.send(real, slot, request, (account) => ({
      label: 'stored',
      match: envelope(0),
      commit: () => {
        // After a sign-in at 10:00, a first report of 700 seconds at 10:10 counts 600, the time
        // that has passed. Another report at the same moment would count 0.
        const since = Math.floor((m.now - (identity.watchedAt ?? identity.createdAt!)) / 1000);
        const counted = Math.min(this.seconds, MAX_WATCH_REPORT_S, since);
        account.watch.push({ counted, at: m.now });
        // Moves for each accepted report, even one that counted less than it said, so the same
        // stretch of time is not counted again.
        identity.watchedAt = m.now;
      },
    }));
  }
}

/** Whose code a binding names. */
export type CodeOf = { slot: number } | 'own' | 'unknown';

/**
 * Binds an inviter by code. It shares bindRefusal and bind with the sign-in, but here a refusal is
 * the answer the user gets.
 */
class Bind extends UserStep {
  constructor(
    slot: number,
    mode: Mode,
    readonly code: CodeOf,
  ) {
    super(slot, mode);
  }

  toString() {
    return `Bind(${this.slot}, ${this.mode}, ${JSON.stringify(this.code)})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    const text =
      this.code === 'unknown'
        ? 'NOSUCH1'
        : this.code === 'own'
          ? (slot.lastInviteCode ?? '')
          : (m.slots[this.code.slot].lastInviteCode ?? 'NOSUCH1');
    // The app sends what the user typed: spaces and lower case are allowed.
    const request = real.signed('POST', '/v1/user/bindInvite', slot.token, {
      invite: ` ${text.toLowerCase()} `,
    });
    await this.send(real, slot, request, (account) => {
      // Brings the typed text back to the form in which codes are stored, the same way as at
      // sign-in.
      const code = text.trim().toUpperCase();
      const why = m.bindRefusal(account, code);
      if (why) return refusal(why);
      return { label: 'bound', match: envelope(0), commit: () => m.bind(account, code) };
    });
  }
}

const OPTIONS = modelSettings.cashOutOptions;

/**
 * Asks for one of the fixed amounts. If the sandbox wants authorisation first, the step may grant
 * it and ask again, and at the end it gives the new records their real ids, which Review needs for
 * its address.
 */
class Withdraw extends UserStep {
  constructor(
    slot: number,
    mode: Mode,
    readonly option: number,
    readonly authorise: boolean,
  ) {
    super(slot, mode);
  }

  toString() {
    return `Withdraw(${this.slot}, ${this.mode}, ${OPTIONS[this.option].yuan}, ${this.authorise ? 'authorise' : 'no auth'})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    const option = OPTIONS[this.option];
    // Rounding matters because decimals are not exact: 0.29 * 100 gives 28.999999999999996, which
    // must become 29.
    const fen = Math.round(Number(option.yuan) * 100);
    // Signs a new request on each call. The second attempt is thus a withdrawal of its own, and
    // not a repeat that would get the first reply back.
    const attempt = (mode: Mode) => {
      const request = real.signed('POST', '/v1/user/cashOut', slot.token, {
        money: option.yuan,
        payMethod: 'wx',
      });
      return this.send(
        real,
        slot,
        request,
        (account) => {
          const { identity } = slot;
          // Taken from the identity, so a new account inherits both the limit of one a day and the
          // loss of the newcomer offer. Refused withdrawals count for neither.
          const live = identity.cashOuts.filter((c) => c.status !== 'fail');
          if (option.newUser && live.length > 0) return refusal('新人专享仅限首次提现');
          if (live.some((c) => c.at >= dayStart(m.now)))
            return refusal('今天已经提现过了，请明天再来');
          // Checked before the authorisation: a user without enough cash is never sent to the
          // pay-auth page.
          if (account.fen < fen) return refusal('可提现余额不足');
          if (!account.payAuthorized) {
            return {
              label: 'authorisation needed',
              match: envelope(7, '微信提现需要授权', (d) =>
                /\/sandbox\/wechat\/pay-auth\?ticket=[0-9a-f]{32}$/.test(String(d)),
              ),
            };
          }
          return {
            label: `withdraw ${fen}`,
            match: envelope(0),
            commit: () => {
              const rec: CashOutRec = {
                id: 0,
                uid: account.uid,
                identity,
                fen,
                status: 'auth',
                at: m.now,
              };
              identity.cashOuts.push(rec);
              m.cashOuts.push(rec);
              // The cash leaves the balance when the withdrawal is made and not when it is
              // approved, so the same money cannot be asked for twice in the meantime.
              m.credit({ uid: account.uid, coins: 0, fen: -fen, reason: 'cash_out', source: 'wx' });
            },
          };
        },
        mode,
      );
    };
    const replies = await attempt(this.mode);
    const needsAuth = replies.find((r) => r.body?.code === 7);
    if (needsAuth && this.authorise && slot.account) {
      // The reply holds a full address; only its path and query are used, since send puts the base
      // URL in front.
      const page = new URL(needsAuth.body.data as string);
      const pressed = await real.send(real.helper('POST', page.pathname + page.search));
      // A ticket handed out again after midnight is long expired, and authorises nothing.
      const expired = this.mode === 'overMidnight' && this.model && pressed.status === 410;
      if (!expired) {
        if (pressed.status !== 200) fail(`the pay-auth page answered ${pressed.status}`);
        // Set before the second attempt, whose prediction would otherwise expect the request for
        // authorisation again.
        slot.account.payAuthorized = true;
        // The app sends the same withdrawal again when it comes back from WeChat.
        await attempt('once');
      }
    }
    // Withdrawal ids, in the order the model made them.
    const fresh = real.db
      .prepare('SELECT id FROM cash_outs WHERE id > ? ORDER BY id')
      .pluck()
      .all(m.cashOutMark) as number[];
    const unnumbered = m.cashOuts.filter((c) => c.id === 0);
    // Comparing the numbers first makes the pairing below sound: a withdrawal too many or too few
    // is reported before ids are handed out.
    if (fresh.length !== unnumbered.length) {
      fail(`${fresh.length} new withdrawals, the model made ${unnumbered.length}`);
    }
    // Both lists are in the order of making. A burst holds at most one withdrawal, so two steps
    // never number at the same time.
    fresh.forEach((id, i) => (unnumbered[i].id = id));
    if (fresh.length > 0) m.cashOutMark = fresh[fresh.length - 1];
  }
}

/**
 * Settles a withdrawal as the developer would. It belongs to no user step, so it carries its own
 * run and cannot be part of a burst.
 */
class Review extends Step {
  constructor(
    readonly pick: number,
    readonly approve: boolean,
    readonly mode: Mode,
  ) {
    super();
  }

  toString() {
    return `Review(#${this.pick}, ${this.approve ? 'approve' : 'refuse'}, ${this.mode})`;
  }

  async run(m: Model, real: Real) {
    m.stats.commands += 1;
    const pending = m.cashOuts.filter((c) => c.status === 'auth');
    // With none waiting, a settled one is picked, which tests that it cannot be settled a second
    // time.
    const pool = pending.length > 0 ? pending : m.cashOuts;
    if (pool.length > 0) {
      // The drawn number is folded into the pool: 7 with three withdrawals picks index 1.
      const rec = pool[this.pick % pool.length];
      const verb = this.approve ? 'approve' : 'refuse';
      const request = real.helper('POST', `/sandbox/withdrawals/${rec.id}/${verb}`);
      await exchangeWith(real, request, this.mode, copiesOf(this.mode), () => {
        if (rec.status !== 'auth') return { label: '409', match: (r) => r.status === 409 };
        // A refusal would have to give cash back to an account that is gone, so it is turned down
        // and the withdrawal keeps waiting. An approval needs no account and goes through.
        if (!this.approve && !m.accounts.has(rec.uid)) {
          return { label: '409 deleted', match: (r) => r.status === 409 };
        }
        const status = this.approve ? 'paid' : 'fail';
        return {
          label: status,
          match: (r) => r.status === 200 && r.body.status === status,
          commit: () => {
            // The next copy's prediction reads this status and expects 409, so the refund below is
            // made once.
            rec.status = status;
            if (!this.approve) {
              m.credit({ uid: rec.uid, coins: 0, fen: rec.fen, reason: 'cash_out', source: 'wx' });
            }
          },
        };
      });
    }
    checkStep(m, real);
  }
}

/**
 * Gives coins and cash through the developer helper, which lets a sequence reach amounts that
 * earning alone would take long to collect.
 */
class Grant extends Step {
  constructor(
    readonly slot: number,
    readonly coin: number,
    readonly fen: number,
  ) {
    super();
  }

  toString() {
    return `Grant(${this.slot}, ${this.coin} coins, ${this.fen} fen)`;
  }

  async run(m: Model, real: Real) {
    m.stats.commands += 1;
    const slot = m.slots[this.slot];
    const uid = slot.account?.uid ?? slot.lastUid;
    if (uid !== null) {
      const reply = await real.send(
        real.helper('POST', `/sandbox/users/${uid}/grant`, {
          coin: this.coin,
          money: yuanText(this.fen),
        }),
      );
      // The uid of a deleted account must be answered with 404 and must leave no row, so nothing
      // is credited.
      if (!slot.account) {
        if (reply.status !== 404) fail(`a grant to the deleted ${uid} answered ${reply.status}`);
      } else {
        if (reply.status !== 200) fail(`grant answered ${reply.status}`);
        m.credit({ uid, coins: this.coin, fen: this.fen, reason: 'grant', source: 'sandbox' });
      }
    }
    checkStep(m, real);
  }
}

class Clock extends Step {
  constructor(readonly advanceMs: number) {
    super();
  }

  toString() {
    return `Clock(+${this.advanceMs / MINUTE_MS} min)`;
  }

  async run(m: Model, real: Real) {
    m.stats.commands += 1;
    const reply = await real.send(
      real.helper('POST', '/sandbox/clock', { advanceMs: this.advanceMs }),
    );
    // Moved first, because the reply reports the time after the step.
    m.now += this.advanceMs;
    if (reply.status !== 200 || reply.body.now !== m.now)
      fail(`clock ${JSON.stringify(reply.body)}`);
    // The nightly exchange runs when the clock passes a midnight.
    const night = dayKey(m.now);
    // One move can pass more than one midnight: 27 hours from 22:00 end at 01:00 two days later.
    // The model still expects a single exchange, under the day on which the clock stops.
    if (night !== m.seenNight) {
      m.seenNight = night;
      m.exchange(night);
    }
    checkStep(m, real);
  }
}

/**
 * Asks for the exchange of today or of one of the two days before. If that night has been
 * exchanged already, the reply must repeat its totals and nothing may move.
 */
class Exchange extends Step {
  constructor(
    readonly nightsBack: number,
    readonly mode: Mode,
  ) {
    super();
  }

  toString() {
    return `Exchange(${this.nightsBack} nights back, ${this.mode})`;
  }

  async run(m: Model, real: Real) {
    m.stats.commands += 1;
    const night = dayKey(m.now - this.nightsBack * DAY_MS);
    // For 0 nights back the body is empty, and the reply must name today all the same.
    const request = real.helper('POST', '/sandbox/exchange', this.nightsBack ? { night } : {});
    await exchangeWith(real, request, this.mode, copiesOf(this.mode), () => {
      const before = m.nights.get(night);
      // The prediction must not change the model, so the totals come from previewExchange; the
      // real move happens in the commit.
      const want = before
        ? { night, exchanged: false, ...before }
        : { night, exchanged: true, ...previewExchange(m) };
      return {
        label: `exchange ${JSON.stringify(want)}`,
        // Compared as text, so the reply must have exactly these fields in this order.
        match: (r) => r.status === 200 && JSON.stringify(r.body) === JSON.stringify(want),
        commit: () => void m.exchange(night),
      };
    });
    checkStep(m, real);
  }
}

/**
 * Adds up what Model.exchange would move, without moving it. The two must follow the same
 * arithmetic, or a correct reply would be rejected.
 */
function previewExchange(m: Model) {
  const total = { users: 0, coins: 0, fen: 0 };
  for (const account of m.accounts.values()) {
    if (account.coin < COINS_PER_FEN) continue;
    const fen = Math.floor(account.coin / COINS_PER_FEN);
    total.users += 1;
    total.coins += fen * COINS_PER_FEN;
    total.fen += fen;
  }
  return total;
}

/**
 * Ends an account. Its uid and invite code stay with the slot and its history with the identity,
 * so later steps can check that the old names pay no one and that the limits still hold.
 */
class Delete extends UserStep {
  toString() {
    return `Delete(${this.slot}, ${this.mode})`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    const request = real.signed('DELETE', '/v1/user/account', slot.token);
    await this.send(real, slot, request, (account) => ({
      label: 'deleted',
      match: envelope(0),
      commit: () => {
        m.accounts.delete(account.uid);
        for (const other of m.accounts.values()) {
          // People the deleted user invited lose the link but stay bound, so they pay no one above
          // them from now on and cannot choose a new inviter.
          if (other.inviterUid === account.uid) other.inviterUid = null;
        }
        m.deleted.push({ uid: account.uid, mark: null });
        // The old code stays with the slot: naming it later must find no one.
        slot.account = null;
      },
    }));
  }
}

/**
 * Several things one user does at once (the app fires requests from more than one screen): each
 * touches money the others leave alone, so the model may settle them in any order.
 */
class Burst extends UserStep {
  constructor(
    slot: number,
    readonly steps: UserStep[],
  ) {
    // The mode of the burst itself is not used; each part carries its own.
    super(slot, 'once');
  }

  toString() {
    return `Burst(${this.slot}, [${this.steps.join(', ')}])`;
  }

  async act(m: Model, real: Real, slot: Slot) {
    // Tells the client that other writes are under way, which suspends its comparison of the books
    // around repeats until the burst is over.
    real.concurrent += 1;
    try {
      // Calls act and not run: the parts have no model set and so cannot move the clock under each
      // other, and the books are compared once after all have finished.
      await Promise.all(this.steps.map((step) => step.act(m, real, slot)));
    } finally {
      real.concurrent -= 1;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Drawing sequences.

export function moneyCommands(options: MoneyModelOptions = {}): fc.Arbitrary<Cmd>[] {
  const users = options.users ?? 20;
  // A few busy users (signed in from the start) meet each other often; the rest come by now and
  // then, the second half signing in for the first time during the sequence.
  const anySlot = fc.integer({ min: 0, max: users - 1 });
  // Five draws in six come from the first five slots; the sixth may be any slot, these included.
  const slot = fc.oneof(
    { arbitrary: fc.integer({ min: 0, max: Math.min(4, users - 1) }), weight: 5 },
    { arbitrary: anySlot, weight: 1 },
  );
  // A third of the requests go out once; the four kinds of repetition share the rest evenly.
  const mode = fc.oneof(
    { arbitrary: fc.constant<Mode>('once'), weight: 2 },
    { arbitrary: fc.constant<Mode>('atOnce'), weight: 1 },
    { arbitrary: fc.constant<Mode>('replay'), weight: 1 },
    { arbitrary: fc.constant<Mode>('overMidnight'), weight: 1 },
    { arbitrary: fc.constant<Mode>('respelt'), weight: 1 },
  );
  // Inflated prices among the usual ones: none of them may change what a claim pays.
  const price = fc.constantFrom<string | null>(
    '12.5',
    '3',
    '20',
    '9999',
    '99999999.99',
    '1e308',
    null,
    'abc',
  );
  // Usually the code of a busy slot, which makes chains of invitations and attempts to close a
  // circle likely.
  const code: fc.Arbitrary<CodeOf> = fc.oneof(
    { arbitrary: slot.map((s) => ({ slot: s })), weight: 4 },
    { arbitrary: fc.constantFrom<CodeOf>('own', 'unknown'), weight: 1 },
  );
  // Mostly the small amounts, which a few days of earning reach.
  const option = fc.oneof(
    { arbitrary: fc.constantFrom(0, 1), weight: 3 },
    { arbitrary: fc.integer({ min: 0, max: OPTIONS.length - 1 }), weight: 1 },
  );
  const weighted = <T>(weight: number, arbitrary: fc.Arbitrary<T>) => ({ weight, arbitrary });
  // The list holds a single arbitrary that chooses among all steps, so the weights inside it
  // decide how often each kind is drawn.
  return [
    fc.oneof(
      weighted(
        4,
        fc
          .tuple(fc.oneof(slot, anySlot), mode, fc.option(slot, { freq: 3 }))
          .map(([s, md, i]) => new SignIn(s, md, i)),
      ),
      weighted(
        3,
        fc.tuple(slot, mode, price, fc.boolean()).map(([s, md, p, r]) => new AdClaim(s, md, p, r)),
      ),
      weighted(
        2,
        fc.tuple(slot, mode).map(([s, md]) => new AdReceive(s, md)),
      ),
      weighted(
        3,
        fc.tuple(slot, mode, fc.boolean()).map(([s, md, r]) => new AdCallback(s, md, r)),
      ),
      weighted(
        2,
        fc.tuple(slot, mode).map(([s, md]) => new CheckIn(s, md)),
      ),
      weighted(
        2,
        fc
          .tuple(slot, mode, fc.integer({ min: 1, max: 7 }))
          .map(([s, md, id]) => new TaskClaim(s, md, id)),
      ),
      weighted(
        2,
        fc.tuple(slot, mode).map(([s, md]) => new Box(s, md)),
      ),
      weighted(
        1,
        fc
          .tuple(slot, mode, fc.constantFrom(30, 300, 700, 9000))
          .map(([s, md, t]) => new Watch(s, md, t)),
      ),
      weighted(
        2,
        fc.tuple(slot, mode, code).map(([s, md, c]) => new Bind(s, md, c)),
      ),
      weighted(
        3,
        fc
          .tuple(slot, mode, option, fc.boolean())
          .map(([s, md, o, a]) => new Withdraw(s, md, o, a)),
      ),
      weighted(
        2,
        fc.tuple(fc.nat(20), fc.boolean(), mode).map(([p, a, md]) => new Review(p, a, md)),
      ),
      weighted(
        3,
        fc
          .tuple(
            slot,
            fc.constantFrom(0, 150, 5_000, 20_000),
            fc.constantFrom(30, 120, 600, 5_000, 0),
          )
          .map(([s, c, f]) => new Grant(s, c, f)),
      ),
      weighted(
        2,
        fc
          .constantFrom(
            MINUTE_MS,
            10 * MINUTE_MS,
            HOUR_MS,
            6 * HOUR_MS,
            DAY_MS,
            DAY_MS + 3 * HOUR_MS,
          )
          .map((ms) => new Clock(ms)),
      ),
      weighted(
        1,
        fc.tuple(fc.integer({ min: 0, max: 2 }), mode).map(([n, md]) => new Exchange(n, md)),
      ),
      weighted(
        1,
        fc.tuple(slot, mode).map(([s, md]) => new Delete(s, md)),
      ),
      weighted(
        2,
        fc
          .tuple(
            slot,
            fc.subarray(['checkIn', 'box', 'receive', 'withdraw', 'bind'] as const, {
              minLength: 2,
            }),
            mode,
            option,
            code,
          )
          .map(
            ([s, parts, md, o, c]) =>
              new Burst(
                s,
                parts.map((part) =>
                  part === 'checkIn'
                    ? new CheckIn(s, md)
                    : part === 'box'
                      ? new Box(s, md)
                      : part === 'receive'
                        ? new AdReceive(s, md)
                        : part === 'withdraw'
                          ? new Withdraw(s, md, o, true)
                          : new Bind(s, md, c),
                ),
              ),
          ),
      ),
    ),
  ];
}

/** One sequence against a fresh sandbox, then the audit of its books. */
export async function runSequence(
  commands: Iterable<Cmd>,
  options: MoneyModelOptions,
  stats: MoneyStats,
): Promise<void> {
  // A new server and database for each sequence, so a failing one can be run again from the same
  // start.
  const real = await Real.start();
  // The client counts from zero, so its number is added to what earlier sequences had reached.
  const before = stats.requests;
  try {
    const model = new Model(options.users ?? 20, options, stats, stats.sequences);
    // The first half have the app signed in already, with some coins and cash to start with; the
    // others sign in during the sequence.
    for (let i = 0; i < model.users / 2; i++) {
      // Calls act, which neither counts a command nor compares the books; the run of the grant
      // after it does both, and so checks the sign-in as well.
      await new SignIn(i, 'once', null).act(model, real, model.slots[i]);
      await new Grant(i, 5_000, 600).run(model, real);
    }
    // The grants counted themselves as commands. With 20 users, 10 are taken off, so that the
    // figure shows the sequence's own steps.
    stats.commands -= model.users / 2;
    checkStep(model, real);
    await fc.asyncModelRun(() => ({ model, real }), commands);
    // Reached only when all steps passed, since a failing step throws before it.
    checkBooks(model, real);
  } finally {
    // Kept up even after a failure, so the sequences fast-check tries while shrinking get run
    // numbers of their own.
    stats.sequences += 1;
    stats.requests = before + real.requests;
    await real.close();
  }
}

/** The property: every sequence keeps the books. */
export function moneyProperty(options: MoneyModelOptions, stats: MoneyStats, maxCommands = 60) {
  // With size 'max', drawn sequences may grow to the full maxCommands, long enough for several
  // days and limits to come into play.
  return fc.asyncProperty(
    fc.commands(moneyCommands(options), { maxCommands, size: 'max' }),
    (cmds) => runSequence(cmds, options, stats),
  );
}

/** Runs sequences until at least `commands` steps have run; throws fast-check's report on a fault. */
export async function runMoneyModel(args: {
  commands: number;
  options?: MoneyModelOptions;
  seed?: number;
  maxCommands?: number;
}): Promise<MoneyStats> {
  const stats = emptyStats();
  const options = args.options ?? {};
  const maxCommands = args.maxCommands ?? 60;
  let seed = args.seed;
  // The length of a sequence is drawn, so the number of steps is known only afterwards; the loop
  // goes on until enough have run.
  while (stats.commands < args.commands) {
    // The estimate takes half of maxCommands as a usual length: 1,000 steps at 60 give ceil(1000 /
    // 30) = 34 sequences, and 100 steps left over would give 4.
    const left = args.commands - stats.commands;
    await fc.assert(moneyProperty(options, stats, maxCommands), {
      numRuns: Math.max(1, Math.ceil(left / (maxCommands / 2))),
      seed,
    });
    // The same seed would draw the same sequences again, so each further round uses the next one.
    // Without a seed, fast-check picks a new one each round.
    seed = seed === undefined ? undefined : seed + 1;
  }
  return stats;
}

export type { Cmd as MoneyCommand };
/**
 * The step classes for sequences written by hand, such as a fault to be kept as a test;
 * runSequence takes them in a plain array.
 */
export const moneySteps = {
  SignIn,
  AdCallback,
  AdClaim,
  AdReceive,
  CheckIn,
  TaskClaim,
  Box,
  Watch,
  Bind,
  Withdraw,
  Review,
  Grant,
  Clock,
  Exchange,
  Delete,
  Burst,
};
