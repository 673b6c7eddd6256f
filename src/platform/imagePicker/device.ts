import * as Picker from 'expo-image-picker';

import type { ImagePicker, PickedImage, PickLimits } from './types';
import { permissionStateOf } from '../permissionState';
import { base64ToBytes } from '../../lib/bytes';

// Line breaks are allowed in Base64 from a device.
const decodeBase64 = (text: string) => base64ToBytes(text.replace(/\s+/g, ''));

function picked(result: Picker.ImagePickerResult): PickedImage[] {
  if (result.canceled) return [];
  return result.assets
    .filter((asset) => asset.base64)
    .map((asset) => ({ path: asset.uri, bytes: decodeBase64(asset.base64 as string) }));
}

// The picker has no size limit of its own; the limits are kept for a resizing step.
export class DeviceImagePicker implements ImagePicker {
  async cameraPermission() {
    return permissionStateOf(await Picker.getCameraPermissionsAsync());
  }

  async requestCameraPermission() {
    return permissionStateOf(await Picker.requestCameraPermissionsAsync());
  }

  async takePhoto(_limits: PickLimits) {
    const result = await Picker.launchCameraAsync({ mediaTypes: ['images'], base64: true });
    return picked(result)[0] ?? null;
  }

  async pickImage(_limits: PickLimits) {
    const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true });
    return picked(result)[0] ?? null;
  }

  async pickImages(_limits: PickLimits) {
    const result = await Picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      base64: true,
      allowsMultipleSelection: true,
      orderedSelection: true,
    });
    return picked(result);
  }
}
