import { DeviceAppLifecycle } from './device';
import type { AppLifecycle } from './types';

export const createDefault = (): AppLifecycle => new DeviceAppLifecycle();
