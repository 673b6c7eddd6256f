import { ports } from '../ports';

export type * from './types';

export const deviceIntegrityPort = ports.deviceIntegrity;
