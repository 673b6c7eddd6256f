import { createDefault } from './default';
import type { BuildConfig } from './types';
import { definePort } from '../port';

export type { BuildConfig, BuildSettings, ServerList } from './types';
export { SimulatedBuildConfig } from './simulated';

export const buildConfigPort = definePort<BuildConfig>('buildConfig', createDefault);
