import { createDefault } from './default';
import type { VpnState } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedVpnState } from './simulated';

export const vpnPort = definePort<VpnState>('vpn', createDefault);
