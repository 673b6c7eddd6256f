export type ProgressListener = (received: number, total: number) => void;

export interface FileStore {
  /** The app's documents directory, without a trailing "/". */
  documentsDirectory(): string;
  /**
   * Downloads `url` to `localPath` with no headers of the app's own; `total` is -1 when the server
   * gives no length. Rejects when the transfer fails.
   */
  download(url: string, localPath: string, onProgress: ProgressListener): Promise<void>;
  /**
   * Runs `send` with a value that a multipart form can carry as a file part with this name and
   * content. Whatever had to be written for it is removed once `send` settles, however it ends.
   */
  withFormFile<T>(name: string, bytes: Uint8Array, send: (part: unknown) => Promise<T>): Promise<T>;
  /** The bytes of a picture bundled with the app (a `require`d module). */
  readAsset(module: number): Promise<Uint8Array>;
}
