import { DeviceLocaleSource } from './device';
import type { LocaleSource } from './types';

export const createDefault = (): LocaleSource => new DeviceLocaleSource();
