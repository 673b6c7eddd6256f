import { ports } from '../ports';

export type * from './types';

export const locationPort = ports.location;
