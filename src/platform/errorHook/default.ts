import { DeviceErrorHook } from './device';
import type { ErrorHook } from './types';

export const createDefault = (): ErrorHook => new DeviceErrorHook();
