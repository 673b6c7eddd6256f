import { ports } from '../ports';

export type * from './types';

export const appLifecyclePort = ports.appLifecycle;
