import { ports } from '../ports';

export type * from './types';

export const userAgentPort = ports.userAgent;
