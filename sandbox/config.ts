// The sandbox's own settings. It shares the signing constants with the app's development build but
// never reads the app's code, so a fault in either side's signature shows up as a rejected request.
import { readFileSync } from 'node:fs';

/** A newer version of the app that the sandbox offers through /v1/safe/appUpdate. */
export interface UpdateOffer {
  version: string;
  /** The notes the update dialog shows. */
  intro: string;
  /** The package's bytes; a small stand-in archive when absent. */
  apk?: Buffer;
}

/** Requests per minute from one address on the paths that cost storage or work; 0: no limit. */
export interface RateLimits {
  nonce: number;
  login: number;
  appLog: number;
  risk: number;
  upload: number;
}

/**
 * How long a client may take, in ms. A phone on a weak mobile network sends a few KB a second, so
 * a 5 MB upload may take a minute or two; nothing the app sends takes longer.
 */
export interface Timeouts {
  /** A connection that sends nothing for this long is closed (Fastify's `connectionTimeout`). */
  idleMs: number;
  /** Headers and body of one request, uploads included (Fastify's `requestTimeout`). */
  requestMs: number;
  /** A JSON body still arriving this long after its headers is answered 408 and cut off. */
  jsonBodyMs: number;
}

export const defaultTimeouts: Timeouts = { idleMs: 30_000, requestMs: 180_000, jsonBodyMs: 30_000 };

/** Requests a day (CST) on one writing path: per WeChat identity, and per address; 0: no bound. */
export interface DailyQuota {
  user: number;
  address: number;
}

/**
 * Bounds far above what a real user does in a day (an address may be shared by a household or a
 * carrier's NAT, so it gets more), so that only a flood meets them.
 */
export interface DailyQuotas {
  /** Ad impressions: a banner or feed ad each minute of a long day is under a thousand. */
  adRecord: DailyQuota;
  /** Rewarded ads, which pay at most 30 an hour. */
  adReward: DailyQuota;
  /** One report per episode watched; an episode lasts a minute or more. */
  watchTime: DailyQuota;
  feedback: DailyQuota;
  upload: DailyQuota;
  /** Crash logs carry no session: per address only. */
  appLog: DailyQuota;
  risk: DailyQuota;
  /** The start-up diagnostics (`GET /test`), unsigned: per address only. */
  hello: DailyQuota;
  /** Per address only: the caller has no session yet. */
  login: DailyQuota;
  cashOut: DailyQuota;
  /** Each of the other writing paths (check-in, tasks, box, collecting coins, profile, team). */
  action: DailyQuota;
}

export const defaultDailyQuotas: DailyQuotas = {
  adRecord: { user: 3000, address: 30000 },
  adReward: { user: 1000, address: 10000 },
  watchTime: { user: 3000, address: 30000 },
  feedback: { user: 30, address: 300 },
  upload: { user: 100, address: 1000 },
  appLog: { user: 0, address: 3000 },
  risk: { user: 300, address: 3000 },
  hello: { user: 0, address: 1000 },
  login: { user: 0, address: 1000 },
  cashOut: { user: 200, address: 2000 },
  action: { user: 1000, address: 10000 },
};

/** For load tests of the app's own client, which write as fast as they can. */
export const noDailyQuotas = Object.fromEntries(
  Object.keys(defaultDailyQuotas).map((name) => [name, { user: 0, address: 0 }]),
) as unknown as DailyQuotas;

/** What the earning rules pay and ask for; money in coins. */
export interface RewardRules {
  /** Coins of each day of the check-in cycle, in order; the cycle is as long as the list. */
  checkInCoins: number[];
  /** A box pays a whole number of coins from `min` to `max`. */
  boxCoins: { min: number; max: number };
  /** Boxes paid per WeChat identity per day. */
  boxDailyLimit: number;
  /**
   * The watch task asks for `seconds` of watching a day, shown and counted in whole steps of
   * `stepSeconds` (minutes by default: 600 seconds is "0/10").
   */
  watchTask: { seconds: number; stepSeconds: number };
  /** Box openings a day the box task asks for. */
  boxTaskOpenings: number;
  /** New direct invitees a day the invite task asks for. */
  inviteTaskPeople: number;
  /**
   * Coins a binding pays: `first` to the inviter, `second` to the inviter's inviter (0: nothing).
   */
  inviteCoins: { first: number; second: number };
}

export const defaultRewardRules: RewardRules = {
  checkInCoins: [10, 20, 30, 50, 80, 100, 200],
  boxCoins: { min: 100, max: 1000 },
  boxDailyLimit: 10,
  watchTask: { seconds: 600, stepSeconds: 60 },
  boxTaskOpenings: 3,
  inviteTaskPeople: 1,
  inviteCoins: { first: 1000, second: 300 },
};

/** One amount the cash-out screen offers; `yuan` is the text the app shows and sends back. */
export interface CashOutOptionRule {
  yuan: string;
  tip: string;
  /** Offered only until the WeChat identity's first withdrawal. */
  newUser?: boolean;
}

export const defaultCashOutOptions: CashOutOptionRule[] = [
  { yuan: '0.3', tip: '新人专享', newUser: true },
  { yuan: '1', tip: '满1元可提' },
  { yuan: '5', tip: '每日可提' },
  { yuan: '10', tip: '每日可提' },
  { yuan: '20', tip: '每日可提' },
  { yuan: '50', tip: '每日可提' },
];

/** What rewarded ads pay and how the ad network vouches for them. */
export interface AdRules {
  /** Coins a claim of each rewarded slot pays (by the slot's position); other slots pay none. */
  coinsBySlot: Record<string, number>;
  /** Rewarded ads paid per WeChat identity within any 60 minutes. */
  hourlyLimit: number;
  /** Key of the ad network's reward callbacks (HMAC-SHA256); a secret of the deployment. */
  networkSecret: string;
  /** How long a claim waits for the network's callback of its ad before it is refused. */
  claimWaitMs: number;
}

export const defaultAdRules: AdRules = {
  coinsBySlot: { bag: 100, red: 150 },
  hourlyLimit: 30,
  // Development only: the simulated ad network signs with the same text.
  networkSecret: 'tide-sim-adnet-development-key',
  claimWaitMs: 5000,
};

export interface SandboxSettings {
  /** One byte mixed into the first nonce character before the key is hashed. */
  signKeyMask: number;
  /** 16 lowercase hex characters between the path and the query text of the signed plaintext. */
  signConstant: string;
  /** 16 decimal digits, used as the AES-CBC initialisation vector (its UTF-8 bytes). */
  signIv: string;
  ads: AdRules;
  /** A session token ends after this many days without a request. */
  sessionIdleDays: number;
  /** The update offered to older clients; none unless configured. */
  update: UpdateOffer | null;
  /**
   * The address the sandbox is reached at, for links it hands out (the WeChat payment page);
   * null: the address it listens on.
   */
  publicUrl: string | null;
  /** Registers the unauthenticated /sandbox/ helpers (loopback only). */
  devTools: boolean;
  rateLimits: RateLimits;
  timeouts: Timeouts;
  dailyQuotas: DailyQuotas;
  /** An upload that no avatar or feedback names is removed once it is this old. */
  unusedUploadMs: number;
  rewards: RewardRules;
  /** The withdrawal amounts, in the order the grid shows them. */
  cashOutOptions: CashOutOptionRule[];
}

export const DEFAULT_UPDATE_INTRO = '1. 优化短剧播放体验\n2. 修复已知问题，提升稳定性';

export const defaultRateLimits: RateLimits = {
  nonce: 600,
  login: 120,
  appLog: 60,
  risk: 60,
  upload: 60,
};

/** For load tests of the app's own client, which fetch nonces as fast as they can. */
export const noRateLimits: RateLimits = { nonce: 0, login: 0, appLog: 0, risk: 0, upload: 0 };

export const defaultSandboxSettings: SandboxSettings = {
  signKeyMask: 0x5a,
  signConstant: '3f8a1c9e7b2d4e60',
  signIv: '8203915746028317',
  ads: defaultAdRules,
  sessionIdleDays: 30,
  update: null,
  publicUrl: null,
  devTools: false,
  rateLimits: defaultRateLimits,
  timeouts: defaultTimeouts,
  dailyQuotas: defaultDailyQuotas,
  unusedUploadMs: 24 * 3600 * 1000,
  rewards: defaultRewardRules,
  cashOutOptions: defaultCashOutOptions,
};

type Env = Record<string, string | undefined>;

// Errors name the variable only: the values are secrets of the build.
function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}`);
  }
  return Number(text);
}

function shaped(env: Env, name: string, fallback: string, shape: RegExp): string {
  const text = env[name] ?? fallback;
  if (!shape.test(text)) throw new Error(`${name} has the wrong shape`);
  return text;
}

function flag(env: Env, name: string): boolean {
  const text = env[name];
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`${name} must be 1 or 0`);
}

export const VERSION_SHAPE = /^\d+(\.\d+){0,3}$/;

function updateFromEnv(env: Env): UpdateOffer | null {
  const version = env.SANDBOX_UPDATE_VERSION;
  if (!version) return null;
  if (!VERSION_SHAPE.test(version)) throw new Error('SANDBOX_UPDATE_VERSION has the wrong shape');
  const apkPath = env.SANDBOX_UPDATE_APK;
  return {
    version,
    intro: env.SANDBOX_UPDATE_NOTES || DEFAULT_UPDATE_INTRO,
    apk: apkPath ? readFileSync(apkPath) : undefined,
  };
}

function publicUrlFromEnv(env: Env): string | null {
  const text = env.SANDBOX_PUBLIC_URL;
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('SANDBOX_PUBLIC_URL must be an http(s) address');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/') {
    throw new Error('SANDBOX_PUBLIC_URL must be an http(s) address without a path');
  }
  return url.origin;
}

/** The largest coin amount a setting may name; far beyond any real reward. */
const MAX_REWARD = 1_000_000;

function coinList(env: Env, name: string, fallback: number[]): number[] {
  const text = env[name];
  if (text === undefined) return fallback;
  const parts = text.split(',').map((part) => part.trim());
  if (
    parts.length < 1 ||
    parts.length > 31 ||
    !parts.every((part) => /^\d+$/.test(part) && Number(part) <= MAX_REWARD)
  ) {
    throw new Error(`${name} must be 1 to 31 whole numbers of coins, separated by commas`);
  }
  return parts.map(Number);
}

function coinRange(env: Env, name: string, fallback: { min: number; max: number }) {
  const text = env[name];
  if (text === undefined) return fallback;
  const match = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text);
  if (!match || Number(match[1]) > Number(match[2]) || Number(match[2]) > MAX_REWARD) {
    throw new Error(`${name} must be a range of coins like 100-1000`);
  }
  return { min: Number(match[1]), max: Number(match[2]) };
}

function invitePair(env: Env, name: string, fallback: RewardRules['inviteCoins']) {
  const text = env[name];
  if (text === undefined) return fallback;
  const [first, second] = coinList(env, name, []);
  if (second === undefined || text.split(',').length !== 2) {
    throw new Error(`${name} must be two whole numbers of coins, like 1000,300`);
  }
  return { first, second };
}

function rewardRulesFromEnv(env: Env): RewardRules {
  const d = defaultRewardRules;
  const watchMinutes = wholeNumber(
    env,
    'SANDBOX_WATCH_TASK_MINUTES',
    d.watchTask.seconds / 60,
    1440,
  );
  return {
    checkInCoins: coinList(env, 'SANDBOX_CHECK_IN_COINS', d.checkInCoins),
    boxCoins: coinRange(env, 'SANDBOX_BOX_COINS', d.boxCoins),
    boxDailyLimit: wholeNumber(env, 'SANDBOX_BOX_DAILY_LIMIT', d.boxDailyLimit, 100000),
    watchTask: { seconds: Math.max(1, watchMinutes) * 60, stepSeconds: 60 },
    boxTaskOpenings: d.boxTaskOpenings,
    inviteTaskPeople: d.inviteTaskPeople,
    inviteCoins: invitePair(env, 'SANDBOX_INVITE_COINS', d.inviteCoins),
  };
}

const MAX_QUOTA = 10_000_000;

const envName = (name: string) => name.replace(/[A-Z]/g, (ch) => `_${ch}`).toUpperCase();

/** SANDBOX_QUOTA_WATCH_TIME=3000,30000: a path's bounds per user and per address. */
function dailyQuotasFromEnv(env: Env): DailyQuotas {
  const quotas = { ...defaultDailyQuotas };
  for (const key of Object.keys(quotas) as (keyof DailyQuotas)[]) {
    const name = `SANDBOX_QUOTA_${envName(key)}`;
    const text = env[name];
    if (text === undefined) continue;
    const match = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(text);
    if (!match || Number(match[1]) > MAX_QUOTA || Number(match[2]) > MAX_QUOTA) {
      throw new Error(`${name} must be two whole numbers a day, per user and per address`);
    }
    quotas[key] = { user: Number(match[1]), address: Number(match[2]) };
  }
  return quotas;
}

function timeoutsFromEnv(env: Env): Timeouts {
  const d = defaultTimeouts;
  const seconds = (name: string, fallback: number) =>
    wholeNumber(env, name, fallback / 1000, 3600) * 1000;
  return {
    idleMs: seconds('SANDBOX_IDLE_TIMEOUT_S', d.idleMs),
    requestMs: seconds('SANDBOX_REQUEST_TIMEOUT_S', d.requestMs),
    jsonBodyMs: seconds('SANDBOX_JSON_BODY_TIMEOUT_S', d.jsonBodyMs),
  };
}

/** Overlays the environment on the development defaults and checks every value's shape. */
export function sandboxSettingsFromEnv(env: Env): SandboxSettings {
  const d = defaultSandboxSettings;
  return {
    signKeyMask: wholeNumber(env, 'TIDE_SIGN_KEY_MASK', d.signKeyMask, 255),
    signConstant: shaped(env, 'TIDE_SIGN_CONSTANT', d.signConstant, /^[0-9a-f]{16}$/),
    signIv: shaped(env, 'TIDE_SIGN_IV', d.signIv, /^[0-9]{16}$/),
    ads: {
      coinsBySlot: d.ads.coinsBySlot,
      hourlyLimit: wholeNumber(env, 'SANDBOX_AD_HOURLY_LIMIT', d.ads.hourlyLimit, 100000),
      networkSecret: shaped(
        env,
        'SANDBOX_AD_NETWORK_SECRET',
        d.ads.networkSecret,
        /^[!-~]{16,128}$/,
      ),
      claimWaitMs: wholeNumber(env, 'SANDBOX_AD_CLAIM_WAIT_MS', d.ads.claimWaitMs, 30_000),
    },
    sessionIdleDays: Math.max(
      1,
      wholeNumber(env, 'SANDBOX_SESSION_IDLE_DAYS', d.sessionIdleDays, 3650),
    ),
    update: updateFromEnv(env),
    publicUrl: publicUrlFromEnv(env),
    devTools: flag(env, 'SANDBOX_DEV_TOOLS'),
    rateLimits: d.rateLimits,
    timeouts: timeoutsFromEnv(env),
    dailyQuotas: dailyQuotasFromEnv(env),
    unusedUploadMs: d.unusedUploadMs,
    rewards: rewardRulesFromEnv(env),
    cashOutOptions: d.cashOutOptions,
  };
}
