import { ports } from '../ports';

export type * from './types';

export const intentPort = ports.intent;
