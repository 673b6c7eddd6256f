import { createDefault } from './default';
import type { ScreenSetup } from './types';
import { definePort } from '../port';

export type { ScreenSetup } from './types';
export { SimulatedScreenSetup } from './simulated';

export const screenPort = definePort<ScreenSetup>('screen', createDefault);
