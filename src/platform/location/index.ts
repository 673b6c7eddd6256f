import { createDefault } from './default';
import type { LocationService } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedLocationService } from './simulated';

export const locationPort = definePort<LocationService>('location', createDefault);
