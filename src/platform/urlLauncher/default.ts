import { DeviceUrlLauncher } from './device';
import type { UrlLauncher } from './types';

export const createDefault = (): UrlLauncher => new DeviceUrlLauncher();
