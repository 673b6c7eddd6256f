import { DevicePackageInstaller } from './device';
import type { PackageInstaller } from './types';

export const createDefault = (): PackageInstaller => new DevicePackageInstaller();
