import { ports } from '../ports';

export type { ErrorHook, FrameworkErrorHandler } from './types';

export const errorHookPort = ports.errorHook;
