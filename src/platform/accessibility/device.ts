import { requireOptionalNativeModule } from 'expo';
import { AccessibilityInfo } from 'react-native';

import type { AccessibilityWatch } from './types';

interface TideAccessibilityModule {
  addListener(event: 'onAccessibilityAction', listener: () => void): { remove(): void };
}

/**
 * Actions performed by a service arrive from the app's own native module (docs/native-channels.md);
 * without it, a screen reader switched on counts as one.
 */
export class DeviceAccessibilityWatch implements AccessibilityWatch {
  subscribe(listener: () => void) {
    const native = requireOptionalNativeModule<TideAccessibilityModule>('TideAccessibility');
    if (native) {
      const subscription = native.addListener('onAccessibilityAction', listener);
      return () => subscription.remove();
    }
    const subscription = AccessibilityInfo.addEventListener(
      'screenReaderChanged',
      (on: boolean) => {
        if (on) listener();
      },
    );
    return () => subscription.remove();
  }
}
