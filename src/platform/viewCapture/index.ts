import { ports } from '../ports';

export type { ViewCapture } from './types';

export const viewCapturePort = ports.viewCapture;
