import { SimulatedUrlLauncher } from './simulated';
import type { UrlLauncher } from './types';

export const createDefault = (): UrlLauncher => new SimulatedUrlLauncher();
