// Build settings. The values in settings.js are development defaults that talk to the local
// sandbox only; a release build supplies every one of them through the environment (README, "Settings").

export interface ServerList {
  /** "测试服" */
  test: string;
  /** "正式服" */
  production: string;
  /** "开发服" */
  development: string;
}

export interface BuildSettings {
  /** A release build (`isReleaseBuild`): no plain http server may be chosen. */
  release: boolean;
  /** Server base address; "" means the sandbox the web page came from, or the development server. */
  baseUrl: string;
  serverList: ServerList;
  wechatAppId: string;
  wechatUniversalLink: string;
  anythinkAppId: string;
  anythinkAppKey: string;
  anythinkSplashSceneId: string;
  dramaAppId: string;
  dramaAppSecret: string;
  androidPackage: string;
  signKeyMask: number;
  signConstant: string;
  signIv: string;
  /**
   * SHA-256 hex of the fixed salt and the hidden developer entry's code (`accessCodeHash`); the code
   * itself is never part of a build.
   */
  developerAccessCodeHash: string;
}

export declare const developmentSettings: BuildSettings;

/** SHA-256 hex of the app's fixed salt followed by `code`, as `developerAccessCodeHash` holds it. */
export declare function accessCodeHash(code: string): string;

/** `APP_VARIANT=release`, or the production profile of an EAS build (`EAS_BUILD_PROFILE`). */
export declare function isReleaseBuild(env: Record<string, string | undefined>): boolean;

/**
 * Overlays the TIDE_* environment variables on the development defaults and checks their shapes; a
 * release build without an https `TIDE_BASE_URL`, or without its own developer access code (or its
 * hash), is refused.
 */
export declare function settingsFromEnv(env: Record<string, string | undefined>): BuildSettings;
