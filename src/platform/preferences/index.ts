import { ports } from '../ports';

export type { KeyValueStore } from './types';

export const keyValuePort = ports.preferences;
