import { DeviceChannelTransport } from './device';
import type { ChannelTransport } from './types';

export const createDefault = (): ChannelTransport => new DeviceChannelTransport();
