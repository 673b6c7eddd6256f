import { createDefault } from './default';
import type { PackageInstaller } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedPackageInstaller } from './simulated';

export const installerPort = definePort<PackageInstaller>('installer', createDefault);
