// The sandbox's own settings. It shares the signing constants with the app's development build but
// never reads the app's code, so a fault in either side's signature shows up as a rejected request.

export interface SandboxSettings {
  /** One byte mixed into the first nonce character before the key is hashed. */
  signKeyMask: number;
  /** 16 lowercase hex characters between the path and the query text of the signed plaintext. */
  signConstant: string;
  /** 16 decimal digits, used as the AES-CBC initialisation vector (its UTF-8 bytes). */
  signIv: string;
  /** The app version offered by /v1/safe/appUpdate to older clients. */
  latestVersion: string;
  /** Rewarded ads a user may be paid for within any 60 minutes. */
  adHourlyLimit: number;
}

export const defaultSandboxSettings: SandboxSettings = {
  signKeyMask: 0x5a,
  signConstant: '3f8a1c9e7b2d4e60',
  signIv: '8203915746028317',
  latestVersion: '1.0.1',
  adHourlyLimit: 30,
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

/** Overlays the environment on the development defaults and checks every value's shape. */
export function sandboxSettingsFromEnv(env: Env): SandboxSettings {
  const d = defaultSandboxSettings;
  return {
    signKeyMask: wholeNumber(env, 'TIDE_SIGN_KEY_MASK', d.signKeyMask, 255),
    signConstant: shaped(env, 'TIDE_SIGN_CONSTANT', d.signConstant, /^[0-9a-f]{16}$/),
    signIv: shaped(env, 'TIDE_SIGN_IV', d.signIv, /^[0-9]{16}$/),
    latestVersion: shaped(env, 'SANDBOX_LATEST_VERSION', d.latestVersion, /^\d+(\.\d+){0,3}$/),
    adHourlyLimit: wholeNumber(env, 'SANDBOX_AD_HOURLY_LIMIT', d.adHourlyLimit, 100000),
  };
}
