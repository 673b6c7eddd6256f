import { DeviceBuildConfig } from './device';
import type { BuildConfig } from './types';

export const createDefault = (): BuildConfig => new DeviceBuildConfig();
