import { DeviceImeiReader } from './device';
import type { ImeiReader } from './types';

export const createDefault = (): ImeiReader => new DeviceImeiReader();
