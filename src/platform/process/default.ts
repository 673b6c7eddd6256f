import { DeviceProcessControl } from './device';
import type { ProcessControl } from './types';

export const createDefault = (): ProcessControl => new DeviceProcessControl();
