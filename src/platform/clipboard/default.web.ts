import { SimulatedClipboard } from './simulated';
import type { Clipboard } from './types';

export const createDefault = (): Clipboard => new SimulatedClipboard();
