/**
 * A runtime permission as the system stands: granted, refused (it may be asked again), or refused
 * for good (only the system settings can allow it now).
 */
export type PermissionState = 'granted' | 'denied' | 'deniedForever';

/** The state of an Expo permission response. */
export function permissionStateOf(response: { granted: boolean; canAskAgain: boolean }) {
  if (response.granted) return 'granted' as const;
  return response.canAskAgain ? ('denied' as const) : ('deniedForever' as const);
}
