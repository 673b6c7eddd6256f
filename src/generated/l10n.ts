// Locale choice and lookup for the string catalogue. The texts live in strings/catalogue.json;
// the tables and the accessors `S` inherits are generated from it by `npm run gen`.
import { Catalogue } from './intl/accessors';
import { messagesEn } from './intl/messages_en';
import { messagesZh } from './intl/messages_zh';
import type { FixedKey, MessageTable, ParamKey } from './intl/types';

export interface AppLocale {
  languageCode: string;
  countryCode?: string | null;
}

// Tables by locale name; a name without its own table falls back to its language part.
const tables: Record<string, MessageTable> = { en: messagesEn, zh: messagesZh };

// Old ISO codes the platform still reports for some languages.
const deprecatedLanguageCodes: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

let defaultLocale: string | null = null;

/** "zh" + "CN" -> "zh_CN"; "en" + "" -> "en"; separators and letter case as the platform writes them. */
export function canonicalLocaleName(locale: AppLocale): string {
  const language = locale.languageCode.replace(/-/g, '_').toLowerCase();
  const country = locale.countryCode ?? '';
  return country === '' ? language : `${language}_${country.toUpperCase()}`;
}

function tableFor(name: string | null): MessageTable | null {
  if (name === null) return null;
  return tables[name] ?? tables[name.split('_')[0]] ?? null;
}

/** The string catalogue: one accessor per key, in the language of the last `S.load`. */
export class S extends Catalogue {
  static current: S | null = null;

  /** The catalogue for code that runs before the first load: English defaults. */
  static get of(): S {
    return S.current ?? new S();
  }

  static async load(locale: AppLocale): Promise<S> {
    defaultLocale = canonicalLocaleName(locale);
    const s = new S();
    S.current = s;
    return s;
  }

  protected text(key: FixedKey): string {
    const message = tableFor(defaultLocale)?.[key];
    return typeof message === 'string' ? message : messagesEn[key];
  }

  protected format(key: ParamKey, ...args: unknown[]): string {
    const own = tableFor(defaultLocale)?.[key];
    const message = (typeof own === 'function' ? own : messagesEn[key]) as (
      ...a: unknown[]
    ) => string;
    return message(...args);
  }
}

export const AppLocalizationDelegate = {
  supportedLocales: [{ languageCode: 'en' }, { languageCode: 'zh' }] as AppLocale[],
  isSupported(locale: AppLocale): boolean {
    const code = deprecatedLanguageCodes[locale.languageCode] ?? locale.languageCode;
    return code === 'en' || code === 'zh';
  },
  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
