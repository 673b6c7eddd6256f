import { ports } from '../ports';

export type { BuildConfig, BuildSettings, ServerList } from './types';

export const buildConfigPort = ports.buildConfig;
