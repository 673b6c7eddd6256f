import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import type { PackageInstaller } from './types';

const grantReadUriPermission = 1;

export class DevicePackageInstaller implements PackageInstaller {
  async openPackage(localPath: string) {
    const data = await getContentUriAsync(localPath);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data,
      type: 'application/vnd.android.package-archive',
      flags: grantReadUriPermission,
    });
  }
}
