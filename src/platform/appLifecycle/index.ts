import { createDefault } from './default';
import type { AppLifecycle } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedAppLifecycle } from './simulated';

export const appLifecyclePort = definePort<AppLifecycle>('appLifecycle', createDefault);
