import type { PermissionState } from '../permissionState';

export interface SaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

export interface GallerySaver {
  /** Whether the app may add pictures to the gallery (Android 13 and later need no permission). */
  permission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** Saves PNG bytes to the photo gallery; the app asks for the permission before. */
  saveImage(png: Uint8Array): Promise<SaveResult>;
}
