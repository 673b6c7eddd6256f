import { ports } from '../ports';

export type { DeviceLocale, LocaleSource } from './types';

export const localePort = ports.locale;
