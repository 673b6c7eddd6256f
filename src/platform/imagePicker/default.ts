import { DeviceImagePicker } from './device';
import type { ImagePicker } from './types';

export const createDefault = (): ImagePicker => new DeviceImagePicker();
