import { createDefault } from './default';
import type { DeviceIntegrity } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedDeviceIntegrity } from './simulated';

export const deviceIntegrityPort = definePort<DeviceIntegrity>('deviceIntegrity', createDefault);
