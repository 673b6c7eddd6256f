import type { DeviceLocale, LocaleSource } from './types';

export class SimulatedLocaleSource implements LocaleSource {
  constructor(public locale: DeviceLocale = { languageCode: 'zh', countryCode: 'CN' }) {}
  deviceLocale() {
    return { ...this.locale };
  }
}
