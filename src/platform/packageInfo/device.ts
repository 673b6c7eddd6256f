import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfoSource } from './types';

export class DevicePackageInfo implements PackageInfoSource {
  async read() {
    return {
      versionName: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  }
}
