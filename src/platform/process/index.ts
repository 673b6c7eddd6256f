import { ports } from '../ports';

export type { ProcessControl } from './types';

export const processPort = ports.process;
