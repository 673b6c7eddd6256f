import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import type { GallerySaver } from './types';

export class DeviceGallerySaver implements GallerySaver {
  async saveImage(png: Uint8Array) {
    try {
      const permission = await MediaLibrary.requestPermissionsAsync(true);
      if (!permission.granted) return { isSuccess: false, errorMessage: 'permission denied' };
      const file = new File(Paths.cache, `poster-${Date.now()}.png`);
      file.write(png);
      await MediaLibrary.createAssetAsync(file.uri);
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  }
}
