export interface DeviceLocale {
  languageCode: string;
  countryCode: string | null;
}

export interface LocaleSource {
  deviceLocale(): DeviceLocale;
}
