import { DeviceGallerySaver } from './device';
import type { GallerySaver } from './types';

export const createDefault = (): GallerySaver => new DeviceGallerySaver();
