import type { GallerySaver, SaveResult } from './types';

/** Keeps the pictures; in a browser it also offers each one as a download. */
export class SimulatedGallerySaver implements GallerySaver {
  saved: Uint8Array[] = [];
  result: SaveResult | null = null;

  async saveImage(png: Uint8Array) {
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
