import { SimulatedLocationService } from './simulated';
import type { LocationService } from './types';

export const createDefault = (): LocationService => new SimulatedLocationService();
