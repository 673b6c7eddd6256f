import { SimulatedPackageInstaller } from './simulated';
import type { PackageInstaller } from './types';

export const createDefault = (): PackageInstaller => new SimulatedPackageInstaller();
