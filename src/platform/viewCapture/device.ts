import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { ViewCapture } from './types';
import { base64ToBytes } from '../../lib/bytes';

// A browser answers with a data address; line breaks are allowed in Base64 from a device.
const decodeBase64 = (text: string) =>
  base64ToBytes(text.replace(/^data:[^,]*,/, '').replace(/\s+/g, ''));

function measure(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) =>
    view.measure((_x, _y, width, height) => resolve({ width, height })),
  );
}

/**
 * react-native-view-shot; in a browser it draws the page with html2canvas, a large library that the
 * web build fetches on the first capture rather than at start-up.
 */
export class DeviceViewCapture implements ViewCapture {
  async capture(view: RefObject<View | null>, pixelRatio: number) {
    if (!view.current) return null;
    try {
      const { captureRef } = await import('react-native-view-shot');
      // The poster may have gone while the library was fetched.
      if (!view.current) return null;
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
