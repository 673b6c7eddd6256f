/** The Android settings page of this app's notifications. */
export const appNotificationSettings = 'android.settings.APP_NOTIFICATION_SETTINGS';

export interface IntentLauncher {
  /** Opens the system page where the user turns this app's notifications on or off. */
  openNotificationSettings(): Promise<void>;
}
