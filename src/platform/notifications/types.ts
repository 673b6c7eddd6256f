export interface NotificationPermission {
  /** Whether the app may post notifications, as the system settings stand now. */
  isGranted(): Promise<boolean>;
}
