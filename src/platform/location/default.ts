import { DeviceLocationService } from './device';
import type { LocationService } from './types';

export const createDefault = (): LocationService => new DeviceLocationService();
