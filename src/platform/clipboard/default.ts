import { DeviceClipboard } from './device';
import type { Clipboard } from './types';

export const createDefault = (): Clipboard => new DeviceClipboard();
