import { Global } from './Global';
import type { AppLocale } from '@/generated/l10n';

export const supportedLocales: AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh', countryCode: 'CN' },
];

/** The locale the app would pick for this device, without recording it. */
export function pickLocale(
  device: AppLocale,
  supported: AppLocale[] = supportedLocales,
): AppLocale {
  if (supported.some((l) => l.languageCode === device.languageCode)) {
    return Global.lang ? { languageCode: Global.lang } : device;
  }
  return { languageCode: 'en' };
}

/** Picks the locale and records its language in `Global.lang` (sent as the `lang` header). */
export function resolveLocale(
  device: AppLocale,
  supported: AppLocale[] = supportedLocales,
): AppLocale {
  const locale = pickLocale(device, supported);
  Global.lang = locale.languageCode;
  return locale;
}
