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

let uploads = 0;

/** A leftover in the cache is no reason to fail an upload that has already ended. */
function removeQuietly(file: File) {
  try {
    if (file.exists) file.delete();
  } catch {
    // The system clears the cache folder in the end.
  }
}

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

  async withFormFile<T>(name: string, bytes: Uint8Array, send: (part: unknown) => Promise<T>) {
    // React Native's multipart encoder reads files by address, not from memory. The counter keeps
    // two uploads of one name apart, so that removing one never takes the other's file.
    const file = new File(Paths.cache, `upload-${Date.now()}-${++uploads}-${name}`);
    try {
      file.write(bytes);
      const extension = name.split('.').pop()?.toLowerCase() ?? '';
      return await send({
        uri: file.uri,
        name,
        type: imageTypes[extension] ?? 'application/octet-stream',
      });
    } finally {
      removeQuietly(file);
    }
  }

  async readAsset(module: number) {
    const asset = await Asset.fromModule(module).downloadAsync();
    return new File(asset.localUri ?? asset.uri).bytes();
  }
}
