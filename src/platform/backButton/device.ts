import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export class DeviceBackButton implements BackButton {
  subscribe(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }
}
