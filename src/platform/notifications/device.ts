import {
  AndroidImportance,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  type NotificationPermissionsStatus,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationPermission } from './types';
import { permissionStateOf } from '../permissionState';

// Before Android 13 there is no prompt, only the app's switch in the system settings.
const hasPrompt = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

function state(permission: NotificationPermissionsStatus) {
  if (!permission.granted && !hasPrompt()) return 'deniedForever' as const;
  return permissionStateOf(permission);
}

export class DeviceNotificationPermission implements NotificationPermission {
  async isGranted() {
    // On Android this is the app's notification switch in the system settings.
    const permission = await getPermissionsAsync();
    return permission.granted;
  }

  async permission() {
    return state(await getPermissionsAsync());
  }

  async requestPermission(channelName: string) {
    // Android 13 shows its prompt only once the app has a notification channel.
    await setNotificationChannelAsync('default', {
      name: channelName,
      importance: AndroidImportance.DEFAULT,
    });
    return state(await requestPermissionsAsync());
  }
}
