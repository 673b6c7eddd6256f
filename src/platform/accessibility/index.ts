import { createDefault } from './default';
import type { AccessibilityWatch } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedAccessibilityWatch } from './simulated';

export const accessibilityPort = definePort<AccessibilityWatch>('accessibility', createDefault);
