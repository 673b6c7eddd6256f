import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export class DeviceUrlLauncher implements UrlLauncher {
  // Not Linking.canOpenURL: since Android 11 it answers false for any app the manifest does not
  // list, so the system is simply asked to open the address and says when it cannot.
  canOpen() {
    return true;
  }

  async open(url: string) {
    await Linking.openURL(url);
  }
}
