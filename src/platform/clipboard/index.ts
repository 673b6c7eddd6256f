import { createDefault } from './default';
import type { Clipboard } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedClipboard } from './simulated';

export const clipboardPort = definePort<Clipboard>('clipboard', createDefault);
