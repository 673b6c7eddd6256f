import { ports } from '../ports';

export type * from './types';

export const vpnPort = ports.vpn;
