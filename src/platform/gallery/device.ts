import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import type { GallerySaver } from './types';
import { permissionStateOf } from '../permissionState';

// Write access only: the app never reads the gallery.
const writeOnly = true;

export class DeviceGallerySaver implements GallerySaver {
  async permission() {
    return permissionStateOf(await MediaLibrary.getPermissionsAsync(writeOnly));
  }

  async requestPermission() {
    return permissionStateOf(await MediaLibrary.requestPermissionsAsync(writeOnly));
  }

  async saveImage(png: Uint8Array) {
    try {
      const file = new File(Paths.cache, `poster-${Date.now()}.png`);
      file.write(png);
      await MediaLibrary.createAssetAsync(file.uri);
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  }
}
