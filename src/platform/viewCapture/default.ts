import { DeviceViewCapture } from './device';
import type { ViewCapture } from './types';

export const createDefault = (): ViewCapture => new DeviceViewCapture();
