import { settingsFromExpoConfig } from './device';
import { SimulatedBuildConfig } from './simulated';
import type { BuildConfig } from './types';

export const createDefault = (): BuildConfig => new SimulatedBuildConfig(settingsFromExpoConfig());
