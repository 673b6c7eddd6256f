import { DeviceIntegrityCheck } from './device';
import type { DeviceIntegrity } from './types';

export const createDefault = (): DeviceIntegrity => new DeviceIntegrityCheck();
