import { createDefault } from './default';
import type { KeyValueStore } from './types';
import { definePort } from '../port';

export type { KeyValueStore } from './types';
export { SimulatedKeyValueStore } from './simulated';

export const keyValuePort = definePort<KeyValueStore>('preferences', createDefault);
