import { ports } from '../ports';

export type * from './types';

export const imeiPort = ports.imei;
