import { getLocales } from 'expo-localization';

import type { DeviceLocale, LocaleSource } from './types';

export class DeviceLocaleSource implements LocaleSource {
  deviceLocale(): DeviceLocale {
    const first = getLocales()[0];
    return { languageCode: first?.languageCode ?? 'en', countryCode: first?.regionCode ?? null };
  }
}
