import { SimulatedKeyValueStore } from './simulated';
import type { KeyValueStore } from './types';

export const createDefault = (): KeyValueStore =>
  new SimulatedKeyValueStore({}, globalThis.localStorage ?? undefined);
