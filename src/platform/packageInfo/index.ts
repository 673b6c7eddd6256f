import { createDefault } from './default';
import type { PackageInfoSource } from './types';
import { definePort } from '../port';

export type { PackageInfo, PackageInfoSource } from './types';
export { SimulatedPackageInfo } from './simulated';

export const packageInfoPort = definePort<PackageInfoSource>('packageInfo', createDefault);
