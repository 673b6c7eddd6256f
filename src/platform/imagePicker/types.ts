import type { PermissionState } from '../permissionState';

export interface PickedImage {
  /** The picked file's address or path. */
  path: string;
  bytes: Uint8Array;
}

export interface PickLimits {
  maxWidth: number;
  maxHeight: number;
}

export interface ImagePicker {
  /** The camera permission, which the app asks for itself before `takePhoto`. */
  cameraPermission(): Promise<PermissionState>;
  requestCameraPermission(): Promise<PermissionState>;
  /** The photo taken, or null when the user backed out. */
  takePhoto(limits: PickLimits): Promise<PickedImage | null>;
  /** One picture from the gallery, or null when the user backed out. */
  pickImage(limits: PickLimits): Promise<PickedImage | null>;
  /** Several pictures in the order the picker returned them; empty when the user backed out. */
  pickImages(limits: PickLimits): Promise<PickedImage[]>;
}
