import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { ViewCapture } from './types';

/** Answers a tiny PNG that records the pixel ratio it was asked for. */
export class SimulatedViewCapture implements ViewCapture {
  ratios: number[] = [];
  fails = false;

  async capture(view: RefObject<View | null>, pixelRatio: number) {
    this.ratios.push(pixelRatio);
    if (this.fails || !view.current) return null;
    return Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, pixelRatio]);
  }
}
