import { DeviceVpnState } from './device';
import type { VpnState } from './types';

export const createDefault = (): VpnState => new DeviceVpnState();
