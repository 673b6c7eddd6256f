import { DeviceBackButton } from './device';
import type { BackButton } from './types';

export const createDefault = (): BackButton => new DeviceBackButton();
