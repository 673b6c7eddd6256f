import { SimulatedLocaleSource } from './simulated';
import type { DeviceLocale, LocaleSource } from './types';

// The browser's language stands in for the phone's.
function browserLocale(): DeviceLocale {
  const tag = globalThis.navigator?.language ?? 'zh-CN';
  const [languageCode, countryCode] = tag.split(/[-_]/);
  return { languageCode: (languageCode || 'zh').toLowerCase(), countryCode: countryCode ?? null };
}

export const createDefault = (): LocaleSource => new SimulatedLocaleSource(browserLocale());
