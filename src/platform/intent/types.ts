/** The Android settings page of this app's notifications. */
export const appNotificationSettings = 'android.settings.APP_NOTIFICATION_SETTINGS';

/** The Android settings page of this app, where its permissions are allowed. */
export const appDetailsSettings = 'android.settings.APPLICATION_DETAILS_SETTINGS';

export interface IntentLauncher {
  /** Opens the system page where the user turns this app's notifications on or off. */
  openNotificationSettings(): Promise<void>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
