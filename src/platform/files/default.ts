import { DeviceFileStore } from './device';
import type { FileStore } from './types';

export const createDefault = (): FileStore => new DeviceFileStore();
