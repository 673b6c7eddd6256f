import { SimulatedDeviceIntegrity } from './simulated';
import type { DeviceIntegrity } from './types';

export const createDefault = (): DeviceIntegrity => new SimulatedDeviceIntegrity();
