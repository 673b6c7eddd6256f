import { DevicePackageInfo } from './device';
import type { PackageInfoSource } from './types';

export const createDefault = (): PackageInfoSource => new DevicePackageInfo();
