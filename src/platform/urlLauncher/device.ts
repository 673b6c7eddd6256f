import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export class DeviceUrlLauncher implements UrlLauncher {
  async open(url: string) {
    await Linking.openURL(url);
  }
}
