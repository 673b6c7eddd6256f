import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';

import type { FileStore, ProgressListener } from './types';

const imageTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

export class DeviceFileStore implements FileStore {
  documentsDirectory() {
    return Paths.document.uri.replace(/\/+$/, '');
  }

  async download(url: string, localPath: string, onProgress: ProgressListener) {
    await File.downloadFileAsync(url, new File(localPath), {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
  }

  async formFile(name: string, bytes: Uint8Array) {
    // React Native's multipart encoder reads files by address, not from memory.
    const file = new File(Paths.cache, `upload-${Date.now()}-${name}`);
    file.write(bytes);
    const extension = name.split('.').pop()?.toLowerCase() ?? '';
    return { uri: file.uri, name, type: imageTypes[extension] ?? 'application/octet-stream' };
  }

  async readAsset(module: number) {
    const asset = await Asset.fromModule(module).downloadAsync();
    return new File(asset.localUri ?? asset.uri).bytes();
  }
}
