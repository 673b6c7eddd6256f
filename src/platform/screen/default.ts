import { DeviceScreenSetup } from './device';
import type { ScreenSetup } from './types';

export const createDefault = (): ScreenSetup => new DeviceScreenSetup();
