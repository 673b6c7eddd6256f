import Constants from 'expo-constants';

import { SimulatedPackageInfo } from './simulated';
import type { PackageInfoSource } from './types';

export const createDefault = (): PackageInfoSource =>
  new SimulatedPackageInfo({
    versionName: Constants.expoConfig?.version ?? '1.0.0',
    buildNumber: '1',
  });
