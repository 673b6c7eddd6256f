import { DeviceKeyValueStore } from './device';
import type { KeyValueStore } from './types';

export const createDefault = (): KeyValueStore => new DeviceKeyValueStore();
