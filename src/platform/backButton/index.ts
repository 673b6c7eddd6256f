import { createDefault } from './default';
import type { BackButton } from './types';
import { definePort } from '../port';

export type { BackButton } from './types';
export { SimulatedBackButton } from './simulated';

export const backButtonPort = definePort<BackButton>('backButton', createDefault);
