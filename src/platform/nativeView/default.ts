import { DeviceNativeViews } from './device';
import type { NativeViews } from './types';

export const createDefault = (): NativeViews => new DeviceNativeViews();
