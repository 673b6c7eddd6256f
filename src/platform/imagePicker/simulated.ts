import type { ImagePicker, PickedImage, PickLimits } from './types';
import { SimulatedPermission } from '../simulatedPermission';

// A 1 × 1 green PNG, so a person trying the web build has something to upload.
const samplePng = Uint8Array.from([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0,
  0, 31, 21, 196, 137, 0, 0, 0, 13, 73, 68, 65, 84, 120, 156, 99, 80, 186, 206, 250, 15, 0, 4, 37,
  2, 43, 214, 121, 220, 103, 0, 0, 0, 0, 73, 69, 78, 68, 174, 66, 96, 130,
]);

export const samplePicture = (name: string): PickedImage => ({
  path: `sim://pictures/${name}`,
  bytes: samplePng,
});

/** Answers with what a test queued; with nothing queued, a sample picture. */
export class SimulatedImagePicker implements ImagePicker {
  camera: (PickedImage | null)[] = [];
  library: PickedImage[][] = [];
  calls: { kind: 'camera' | 'image' | 'images'; limits: PickLimits }[] = [];
  readonly cameraAccess = new SimulatedPermission();

  cameraPermission() {
    return this.cameraAccess.check();
  }

  requestCameraPermission() {
    return this.cameraAccess.request();
  }

  async takePhoto(limits: PickLimits) {
    // A phone's picker would ask the system itself, without the app's note first.
    if (this.cameraAccess.state !== 'granted') throw new Error('camera permission not granted');
    this.calls.push({ kind: 'camera', limits });
    return this.camera.length > 0 ? (this.camera.shift() ?? null) : samplePicture('photo.png');
  }

  async pickImage(limits: PickLimits) {
    this.calls.push({ kind: 'image', limits });
    const next = this.library.length > 0 ? this.library.shift() : [samplePicture('album.png')];
    return next?.[0] ?? null;
  }

  async pickImages(limits: PickLimits) {
    this.calls.push({ kind: 'images', limits });
    return this.library.length > 0 ? (this.library.shift() ?? []) : [samplePicture('album.png')];
  }
}
