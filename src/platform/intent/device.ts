import * as Application from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { appNotificationSettings, type IntentLauncher } from './types';

export class DeviceIntentLauncher implements IntentLauncher {
  async openNotificationSettings() {
    const packageName = Application.applicationId ?? '';
    try {
      await startActivityAsync(appNotificationSettings, {
        // Android 8 and later read the first, older ones the second.
        extra: { 'android.provider.extra.APP_PACKAGE': packageName, app_package: packageName },
      });
    } catch {
      // A system without that page still has the app's own settings, with the same switch.
      await Linking.openSettings();
    }
  }

  openAppSettings() {
    // React Native opens APPLICATION_DETAILS_SETTINGS for this package.
    return Linking.openSettings();
  }
}
