import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export class DeviceClipboard implements Clipboard {
  getString() {
    return ExpoClipboard.getStringAsync();
  }
  async setString(text: string) {
    await ExpoClipboard.setStringAsync(text);
  }
}
