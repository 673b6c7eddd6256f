import { SimulatedImagePicker } from './simulated';
import type { ImagePicker } from './types';

export const createDefault = (): ImagePicker => new SimulatedImagePicker();
