import { createDefault } from './default';
import type { GallerySaver } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedGallerySaver } from './simulated';

export const galleryPort = definePort<GallerySaver>('gallery', createDefault);
