import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './types';

function decodeBase64(base64: string): Uint8Array {
  const binary = globalThis.atob(base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function measure(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) =>
    view.measure((_x, _y, width, height) => resolve({ width, height })),
  );
}

/** react-native-view-shot; in a browser it draws the page with html2canvas. */
export class DeviceViewCapture implements ViewCapture {
  async capture(view: RefObject<View | null>, pixelRatio: number) {
    if (!view.current) return null;
    try {
      const { width, height } = await measure(view.current);
      const base64 = await captureRef(view, {
        format: 'png',
        result: 'base64',
        width: width * pixelRatio,
        height: height * pixelRatio,
      });
      return base64 ? decodeBase64(base64) : null;
    } catch {
      return null;
    }
  }
}
