import { createDefault } from './default';
import type { UrlLauncher } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedUrlLauncher } from './simulated';

export const urlLauncherPort = definePort<UrlLauncher>('urlLauncher', createDefault);
