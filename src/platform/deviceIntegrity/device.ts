import * as Device from 'expo-device';
import JailMonkey from 'jail-monkey';

import type { DeviceIntegrity } from './types';

export class DeviceIntegrityCheck implements DeviceIntegrity {
  async check() {
    const developerMode = await JailMonkey.isDevelopmentSettingsMode().catch(() => false);
    return {
      rooted: JailMonkey.isJailBroken(),
      emulator: !Device.isDevice,
      developerMode,
    };
  }
}
