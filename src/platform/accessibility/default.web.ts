import { SimulatedAccessibilityWatch } from './simulated';
import type { AccessibilityWatch } from './types';

export const createDefault = (): AccessibilityWatch => new SimulatedAccessibilityWatch();
