import { createNavigationContainerRef, type NavigationProp } from '@react-navigation/native';

import { Env } from './Env';
import { debugPrint } from './Log';
import { PrefKey, Prefs, prefsHolder } from './Prefs';
import { serverCalls } from './ServerCalls';
import { sessionDoor } from './SessionDoor';
import { BcDramaPluginCore } from '@/bc_drama_plugin';
import { isAllowedServer } from '@/lib/webAddress';
import type { UserData } from '@/model/UserData';
import { buildConfigPort } from '@/platform/buildConfig';
import { packageInfoPort } from '@/platform/packageInfo';
import { keyValuePort } from '@/platform/preferences';
import { wechatPort, type WechatBridge } from '@/platform/wechat';

export interface AdConfigRecord {
  position: string;
  type: string;
  code: string;
  backCode?: string | null;
  [key: string]: unknown;
}

export interface BannerRecord {
  position: string;
  img: string;
  url: string | null;
  [key: string]: unknown;
}

export interface SysConfigRecord {
  k: string;
  v: string;
  [key: string]: unknown;
}

export type RouteParams = Record<string, any>;

function parseList<T>(json: string | null): T[] {
  if (json === null) return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** Process-wide state. */
export class Global {
  static get prefs(): Prefs {
    if (!prefsHolder.prefs) throw new Error('preferences are read by Global.init first');
    return prefsHolder.prefs;
  }
  static set prefs(prefs: Prefs) {
    prefsHolder.prefs = prefs;
  }

  /** The signed-in user's record, which the session owns. */
  static get userData(): UserData {
    return sessionDoor().user;
  }
  static set userData(user: UserData) {
    sessionDoor().hold(user);
  }
  static adConfig: AdConfigRecord[] = [];
  static bannerList: BannerRecord[] = [];
  static sysConfig: SysConfigRecord[] = [];
  static navigatorKey = createNavigationContainerRef<RouteParams>();
  static currentPage = -1;
  static get fluwx(): WechatBridge {
    return wechatPort.get();
  }
  static get bcDramaPlugin(): BcDramaPluginCore {
    return BcDramaPluginCore._instance;
  }
  static alertShowing = false;
  static context: NavigationProp<RouteParams> | null = null;
  static appVersion = '';
  static buildNumber = '';
  static lang = '';
  static deviceId = '';
  static oaid = '';
  static nonce = '';
  static signKey = '';
  static userAgent = '';
  static currentRoute: string | null = null;
  static shareCode: string | null = null;
  static accessibilityUsed = false;
  static developerMode = false;
  static emulator = false;
  static rooted = false;
  static vpnOn = false;
  static adClickCount = 0;
  static playDuration = 0;
  static shortPlayReady = false;

  /** Loads what the first screen needs. */
  static async init(): Promise<void> {
    // Through the registered server calls: the HTTP client itself reads this state.
    const api = serverCalls();
    Global.prefs = await Prefs.open(keyValuePort.get());

    // Without the package information the start goes on: the stored state matters more.
    const info = await packageInfoPort
      .get()
      .read()
      .catch(() => null);
    if (info) {
      Global.appVersion = info.versionName;
      Global.buildNumber = info.buildNumber;
    }

    // A stored plain http address (from a development build's test screen) is not used by a release.
    const baseUrl = Global.prefs.getString(PrefKey.baseUrl);
    if (baseUrl !== null && isAllowedServer(baseUrl, buildConfigPort.get().settings.release)) {
      Env.baseUrl = baseUrl;
    }

    // Before the first request: every one of them carries the token.
    await sessionDoor().restore();

    const nonce = (await api.getNonce()).data.data;
    Global.nonce = typeof nonce === 'string' ? nonce : '';

    Global.bannerList = parseList(Global.prefs.getString(PrefKey.banner));
    Global.adConfig = parseList(Global.prefs.getString(PrefKey.adConfig));

    void api.getBanner().then((reply) => {
      const list = Global.acceptedList<BannerRecord>(reply.data);
      if (list) Global.bannerList = Global.cacheList(PrefKey.banner, list);
    });
    const adConfig = api.getAdConfig().then((reply) => {
      const list = Global.acceptedList<AdConfigRecord>(reply.data);
      if (list) Global.adConfig = Global.cacheList(PrefKey.adConfig, list);
    });
    // A first start has no cached placements and must wait for them.
    if (Global.adConfig.length === 0) await adConfig;

    const { wechatAppId, wechatUniversalLink } = buildConfigPort.get().settings;
    const registered = await Global.fluwx
      .register(wechatAppId, wechatUniversalLink)
      .catch(() => false);
    debugPrint(`wechat registered: ${registered}`);
  }

  private static acceptedList<T>(envelope: { code: number; data?: unknown }): T[] | null {
    return envelope.code === 0 && Array.isArray(envelope.data) ? (envelope.data as T[]) : null;
  }

  /** An empty list replaces the one in memory but never the stored copy. */
  private static cacheList<T>(key: string, list: T[]): T[] {
    if (list.length > 0) void Global.prefs.setString(key, JSON.stringify(list));
    return list;
  }

  /** Replaces the user record and stores it; callers post `LoginSuccess` when screens must reload. */
  static saveUser(user: UserData): void {
    sessionDoor().save(user);
  }

  /** The placement code of a named ad slot, "" when none is configured. */
  static getAdConfig(position: string, type: string): string {
    const record = Global.adConfig.find((r) => r.position === position && r.type === type);
    return record?.code ?? '';
  }

  /** The `v` of a system configuration record, or null. */
  static sysConfigValue(k: string): string | null {
    return Global.sysConfig.find((r) => r.k === k)?.v ?? null;
  }
}
