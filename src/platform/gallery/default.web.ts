import { SimulatedGallerySaver } from './simulated';
import type { GallerySaver } from './types';

export const createDefault = (): GallerySaver => new SimulatedGallerySaver();
