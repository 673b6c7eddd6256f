import Constants from 'expo-constants';

import type { UserAgentSource } from './types';

export class DeviceUserAgentSource implements UserAgentSource {
  read() {
    return Constants.getWebViewUserAgentAsync();
  }
}
