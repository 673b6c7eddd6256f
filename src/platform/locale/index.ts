import { createDefault } from './default';
import type { LocaleSource } from './types';
import { definePort } from '../port';

export type { DeviceLocale, LocaleSource } from './types';
export { SimulatedLocaleSource } from './simulated';

export const localePort = definePort<LocaleSource>('locale', createDefault);
