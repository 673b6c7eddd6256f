import { createDefault } from './default';
import type { ProcessControl } from './types';
import { definePort } from '../port';

export type { ProcessControl } from './types';
export { SimulatedProcessControl } from './simulated';

export const processPort = definePort<ProcessControl>('process', createDefault);
