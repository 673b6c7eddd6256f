import { createDefault } from './default';
import type { ImagePicker } from './types';
import { definePort } from '../port';

export type { ImagePicker, PickedImage, PickLimits } from './types';
export { SimulatedImagePicker, samplePicture } from './simulated';

export const imagePickerPort = definePort<ImagePicker>('imagePicker', createDefault);
