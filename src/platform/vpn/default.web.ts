import { SimulatedVpnState } from './simulated';
import type { VpnState } from './types';

export const createDefault = (): VpnState => new SimulatedVpnState();
