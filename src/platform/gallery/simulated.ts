import type { GallerySaver, SaveResult } from './types';
import { SimulatedPermission } from '../simulatedPermission';

/** Keeps the pictures; in a browser it also offers each one as a download. */
export class SimulatedGallerySaver implements GallerySaver {
  saved: Uint8Array[] = [];
  result: SaveResult | null = null;
  readonly access = new SimulatedPermission();

  permission() {
    return this.access.check();
  }

  requestPermission() {
    return this.access.request();
  }

  async saveImage(png: Uint8Array) {
    if (this.access.state !== 'granted')
      return { isSuccess: false, errorMessage: 'permission denied' };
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
