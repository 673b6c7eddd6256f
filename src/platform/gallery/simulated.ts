import type { GallerySaver, SaveResult } from './types';
import type { PermissionState } from '../permissionState';

/** Keeps the pictures; in a browser it also offers each one as a download. */
export class SimulatedGallerySaver implements GallerySaver {
  saved: Uint8Array[] = [];
  result: SaveResult | null = null;
  state: PermissionState = 'granted';
  /** What a permission request turns the permission into. */
  afterRequest: PermissionState = 'granted';
  requests = 0;

  async permission() {
    return this.state;
  }

  async requestPermission() {
    this.requests++;
    if (this.state !== 'deniedForever') this.state = this.afterRequest;
    return this.state;
  }

  async saveImage(png: Uint8Array) {
    if (this.state !== 'granted') return { isSuccess: false, errorMessage: 'permission denied' };
    if (this.result && !this.result.isSuccess) return this.result;
    this.saved.push(png);
    const doc = globalThis.document;
    if (doc && typeof URL.createObjectURL === 'function') {
      const link = doc.createElement('a');
      link.href = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
      link.download = `tide-reel-poster-${this.saved.length}.png`;
      link.click();
    }
    return { isSuccess: true };
  }
}
