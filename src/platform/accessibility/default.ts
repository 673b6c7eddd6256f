import { DeviceAccessibilityWatch } from './device';
import type { AccessibilityWatch } from './types';

export const createDefault = (): AccessibilityWatch => new DeviceAccessibilityWatch();
