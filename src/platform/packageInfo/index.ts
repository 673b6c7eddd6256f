import { ports } from '../ports';

export type { PackageInfo, PackageInfoSource } from './types';

export const packageInfoPort = ports.packageInfo;
