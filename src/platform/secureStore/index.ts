import { ports } from '../ports';

export type * from './types';

export const secureStorePort = ports.secureStore;
