import { DeviceUserAgentSource } from './device';
import type { UserAgentSource } from './types';

export const createDefault = (): UserAgentSource => new DeviceUserAgentSource();
