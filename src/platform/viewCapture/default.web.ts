import { DeviceViewCapture } from './device';
import type { ViewCapture } from './types';

// The capture library draws browser pages too, so the web build shows the real poster.
export const createDefault = (): ViewCapture => new DeviceViewCapture();
