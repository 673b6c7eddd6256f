import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ViewCapture {
  /** The view's pixels as PNG bytes at `pixelRatio` pixels per layout unit, or null. */
  capture(view: RefObject<View | null>, pixelRatio: number): Promise<Uint8Array | null>;
}
