import type { FileStore, ProgressListener } from './types';

/** Keeps files in memory; downloads go through fetch, read chunk by chunk for the progress. */
export class SimulatedFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private uploads = 0;

  documentsDirectory() {
    return 'sim://documents';
  }

  async download(url: string, localPath: string, onProgress: ProgressListener) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    const length = response.headers.get('content-length');
    const total = length === null ? -1 : Number(length);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress(received, total);
      }
    } else {
      const bytes = new Uint8Array(await response.arrayBuffer());
      chunks.push(bytes);
      received = bytes.length;
      onProgress(received, total);
    }
    const file = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      file.set(chunk, offset);
      offset += chunk.length;
    }
    this.files.set(localPath, file);
  }

  /** Keeps the part's bytes under "sim://cache/" while `send` runs, as a phone writes a file. */
  async withFormFile<T>(name: string, bytes: Uint8Array, send: (part: unknown) => Promise<T>) {
    const path = `sim://cache/upload-${++this.uploads}-${name}`;
    this.files.set(path, bytes);
    try {
      return await send(new Blob([bytes as BlobPart]));
    } finally {
      this.files.delete(path);
    }
  }

  async readAsset(module: number) {
    // Bundled pictures are served by the page's own origin in a browser; tests get a marker.
    const uri = (module as unknown as { uri?: string })?.uri;
    if (typeof uri === 'string' && typeof fetch === 'function') {
      return new Uint8Array(await (await fetch(uri)).arrayBuffer());
    }
    return Uint8Array.from([1, 2, 3]);
  }
}
