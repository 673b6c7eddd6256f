import { ports } from '../ports';

export type { ImagePicker, PickedImage, PickLimits } from './types';

export const imagePickerPort = ports.imagePicker;
