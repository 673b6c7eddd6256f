import { uiServices } from './UiServices';
import { S } from '@/generated/l10n';
import { intentPort } from '@/platform/intent';
import type { PermissionState } from '@/platform/permissionState';

/** What the app asks a runtime permission for; each has its own note. */
export type PermissionUse = 'location' | 'camera' | 'gallery' | 'notification';

export interface RuntimePermission {
  check(): Promise<PermissionState>;
  request(): Promise<PermissionState>;
  /** The settings page where the user allows it; the app's own page when absent. */
  openSettings?: () => Promise<void>;
}

// Refused in this run of the app: the next attempt sends the user to the settings instead.
const refused = new Set<PermissionUse>();

/** Each use's note: its title, what it is for, and the permission's name. */
const notes = (): Record<PermissionUse, [string, string, string]> => ({
  location: [
    S.of.permission_location_title,
    S.of.permission_location_purpose,
    S.of.permission_name_location,
  ],
  camera: [
    S.of.permission_camera_title,
    S.of.permission_camera_purpose,
    S.of.permission_name_camera,
  ],
  gallery: [
    S.of.permission_gallery_title,
    S.of.permission_gallery_purpose,
    S.of.permission_name_gallery,
  ],
  notification: [
    S.of.permission_notification_title,
    S.of.permission_notification_purpose,
    S.of.permission_name_notification,
  ],
});

/**
 * Whether the permission is granted, asking for it if need be: the app's own note on what it is
 * for comes first, and only its confirm brings the system's prompt. A permission refused once (or
 * for good) is not asked again; the user is told where to allow it and may open the settings.
 */
export async function askPermission(use: PermissionUse, permission: RuntimePermission) {
  const state = await permission.check();
  if (state === 'granted') return true;
  const [title, purpose, name] = notes()[use];
  const ui = uiServices();
  if (refused.has(use) || state === 'deniedForever') {
    const open = await ui.showPermissionDialog(
      S.of.permission_settings_title,
      S.of.permission_settings_hint(name),
      S.of.go_to_settings,
    );
    if (open) {
      const settings = permission.openSettings ?? (() => intentPort.get().openAppSettings());
      await settings().catch(() => undefined);
    }
    return false;
  }
  if (!(await ui.showPermissionDialog(title, purpose, S.of.confirm))) return false;
  if ((await permission.request()) === 'granted') return true;
  refused.add(use);
  return false;
}

/** Forgets the refusals of this run (a new process in tests). */
export function forgetPermissionRefusals(): void {
  refused.clear();
}
