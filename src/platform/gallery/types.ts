export interface SaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

export interface GallerySaver {
  /** Saves PNG bytes to the photo gallery. */
  saveImage(png: Uint8Array): Promise<SaveResult>;
}
