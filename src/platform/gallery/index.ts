import { ports } from '../ports';

export type * from './types';

export const galleryPort = ports.gallery;
