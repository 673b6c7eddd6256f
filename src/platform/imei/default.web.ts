import { SimulatedImeiReader } from './simulated';
import type { ImeiReader } from './types';

export const createDefault = (): ImeiReader => new SimulatedImeiReader();
