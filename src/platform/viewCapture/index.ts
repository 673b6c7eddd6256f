import { createDefault } from './default';
import type { ViewCapture } from './types';
import { definePort } from '../port';

export type { ViewCapture } from './types';
export { SimulatedViewCapture } from './simulated';

export const viewCapturePort = definePort<ViewCapture>('viewCapture', createDefault);
