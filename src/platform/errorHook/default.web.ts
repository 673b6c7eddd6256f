import { SimulatedErrorHook } from './simulated';
import type { ErrorHook } from './types';

export const createDefault = (): ErrorHook => new SimulatedErrorHook();
