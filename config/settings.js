// The build settings: the development defaults (developmentSettings.js) overlaid with the TIDE_*
// environment and checked; see settings.d.ts. The app's bundle takes the access code hash from here
// for the developer entry only, so no code in clear is held here either.
const { sha256 } = require('@noble/hashes/sha2.js');
const { bytesToHex, utf8ToBytes } = require('@noble/hashes/utils.js');

// Fixed for the app, so that a hash from one build setting is worthless for any other app.
const accessCodeSalt = 'tide-reel:developer-access:v1:';

/** The hash of a developer access code as the build carries it: SHA-256 hex of salt and code. */
function accessCodeHash(code) {
  return bytesToHex(sha256(utf8ToBytes(accessCodeSalt + code)));
}

const { developmentSettings } = require('./developmentSettings.js');

const shapes = [
  ['wechatAppId', /^wx[0-9a-f]{16}$/],
  ['anythinkAppId', /^a[0-9a-f]{13}$/],
  ['anythinkAppKey', /^a[0-9a-f]{32}$/],
  ['anythinkSplashSceneId', /^f[0-9a-f]{13}$/],
  ['dramaAppSecret', /^[0-9a-f]{32}$/],
  ['signConstant', /^[0-9a-f]{16}$/],
  ['signIv', /^[0-9]{16}$/],
  ['developerAccessCodeHash', /^[0-9a-f]{64}$/],
];

const accessCodeShape = /^[a-z]{4}[0-9]{4}$/;

/** `APP_VARIANT=release`, or the production profile of an EAS build. */
function isReleaseBuild(env) {
  return env.APP_VARIANT === 'release' || env.EAS_BUILD_PROFILE === 'production';
}

function isHttpsAddress(text) {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The hash the build carries: `TIDE_DEVELOPER_ACCESS_CODE_HASH` as given, or derived from
 * `TIDE_DEVELOPER_ACCESS_CODE`, or the development one (null for a release build without either).
 */
function developerAccessCodeHash(env) {
  const code = env.TIDE_DEVELOPER_ACCESS_CODE;
  const given = env.TIDE_DEVELOPER_ACCESS_CODE_HASH?.toLowerCase();
  // The code itself never goes into an error message.
  if (code !== undefined && !accessCodeShape.test(code)) {
    throw new Error('TIDE_DEVELOPER_ACCESS_CODE must be four lower-case letters and four digits');
  }
  const derived = code === undefined ? undefined : accessCodeHash(code);
  if (given !== undefined && derived !== undefined && given !== derived) {
    throw new Error('TIDE_DEVELOPER_ACCESS_CODE and TIDE_DEVELOPER_ACCESS_CODE_HASH disagree');
  }
  const hash = given ?? derived;
  if (hash !== undefined) return hash;
  // The development code is no secret, so a release build must bring its own.
  return isReleaseBuild(env) ? null : developmentSettings.developerAccessCodeHash;
}

function settingsFromEnv(env) {
  const pick = (name, fallback) => env[name] ?? fallback;
  const d = developmentSettings;
  const mask = pick('TIDE_SIGN_KEY_MASK', String(d.signKeyMask));
  const settings = {
    release: isReleaseBuild(env),
    baseUrl: pick('TIDE_BASE_URL', d.baseUrl).replace(/\/+$/, ''),
    serverList: {
      test: pick('TIDE_SERVER_TEST', d.serverList.test),
      production: pick('TIDE_SERVER_PRODUCTION', d.serverList.production),
      development: pick('TIDE_SERVER_DEVELOPMENT', d.serverList.development),
    },
    wechatAppId: pick('TIDE_WECHAT_APP_ID', d.wechatAppId),
    wechatUniversalLink: pick('TIDE_WECHAT_UNIVERSAL_LINK', d.wechatUniversalLink),
    anythinkAppId: pick('TIDE_ANYTHINK_APP_ID', d.anythinkAppId),
    anythinkAppKey: pick('TIDE_ANYTHINK_APP_KEY', d.anythinkAppKey),
    anythinkSplashSceneId: pick('TIDE_ANYTHINK_SPLASH_SCENE_ID', d.anythinkSplashSceneId),
    dramaAppId: pick('TIDE_DRAMA_APP_ID', d.dramaAppId),
    dramaAppSecret: pick('TIDE_DRAMA_APP_SECRET', d.dramaAppSecret),
    androidPackage: pick('TIDE_ANDROID_PACKAGE', d.androidPackage),
    signKeyMask: Number(mask),
    signConstant: pick('TIDE_SIGN_CONSTANT', d.signConstant),
    signIv: pick('TIDE_SIGN_IV', d.signIv),
    developerAccessCodeHash: developerAccessCodeHash(env),
  };
  // Only a development build may fall back to the sandbox or the development server.
  if (isReleaseBuild(env) && !isHttpsAddress(settings.baseUrl)) {
    throw new Error(
      'A release build needs TIDE_BASE_URL: the https address of the server, e.g. https://api.example.com',
    );
  }
  if (settings.developerAccessCodeHash === null) {
    throw new Error(
      'A release build needs TIDE_DEVELOPER_ACCESS_CODE_HASH (or TIDE_DEVELOPER_ACCESS_CODE): the development code is public',
    );
  }
  if (!/^\d+$/.test(mask) || settings.signKeyMask > 255) {
    throw new Error('TIDE_SIGN_KEY_MASK must be a whole number from 0 to 255');
  }
  for (const [key, shape] of shapes) {
    if (!shape.test(String(settings[key]))) {
      throw new Error(`build setting ${key} has the wrong shape`);
    }
  }
  return settings;
}

module.exports = { accessCodeHash, developmentSettings, isReleaseBuild, settingsFromEnv };
