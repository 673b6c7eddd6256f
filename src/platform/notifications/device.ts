import { getPermissionsAsync } from 'expo-notifications';

import type { NotificationPermission } from './types';

export class DeviceNotificationPermission implements NotificationPermission {
  async isGranted() {
    // On Android this is the app's notification switch in the system settings.
    const permission = await getPermissionsAsync();
    return permission.granted;
  }
}
