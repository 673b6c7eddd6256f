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

export interface SandboxSettings {
  /** One byte mixed into the first nonce character before the key is hashed. */
  signKeyMask: number;
  /** 16 lowercase hex characters between the path and the query text of the signed plaintext. */
  signConstant: string;
  /** 16 decimal digits, used as the AES-CBC initialisation vector (its UTF-8 bytes). */
  signIv: string;
  /** Rewarded ads a user may be paid for within any 60 minutes. */
  adHourlyLimit: number;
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
  adHourlyLimit: 30,
  update: null,
  publicUrl: null,
  devTools: false,
  rateLimits: defaultRateLimits,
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

/** Overlays the environment on the development defaults and checks every value's shape. */
export function sandboxSettingsFromEnv(env: Env): SandboxSettings {
  const d = defaultSandboxSettings;
  return {
    signKeyMask: wholeNumber(env, 'TIDE_SIGN_KEY_MASK', d.signKeyMask, 255),
    signConstant: shaped(env, 'TIDE_SIGN_CONSTANT', d.signConstant, /^[0-9a-f]{16}$/),
    signIv: shaped(env, 'TIDE_SIGN_IV', d.signIv, /^[0-9]{16}$/),
    adHourlyLimit: wholeNumber(env, 'SANDBOX_AD_HOURLY_LIMIT', d.adHourlyLimit, 100000),
    update: updateFromEnv(env),
    publicUrl: publicUrlFromEnv(env),
    devTools: flag(env, 'SANDBOX_DEV_TOOLS'),
    rateLimits: d.rateLimits,
  };
}
