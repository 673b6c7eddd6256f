import { createDefault } from './default';
import type { ErrorHook } from './types';
import { definePort } from '../port';

export type { ErrorHook, FrameworkErrorHandler } from './types';
export { SimulatedErrorHook } from './simulated';

export const errorHookPort = definePort<ErrorHook>('errorHook', createDefault);
