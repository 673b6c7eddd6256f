import { createDefault } from './default';
import type { ImeiReader } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedImeiReader } from './simulated';

export const imeiPort = definePort<ImeiReader>('imei', createDefault);
