import type { PermissionState } from '../permissionState';

export interface NotificationPermission {
  /** Whether the app may post notifications, as the system settings stand now. */
  isGranted(): Promise<boolean>;
  /** The same as a permission: refused for good where only the settings switch can allow it. */
  permission(): Promise<PermissionState>;
  /** Asks the system (Android 13 and later); `channelName` names the channel the prompt needs. */
  requestPermission(channelName: string): Promise<PermissionState>;
}
