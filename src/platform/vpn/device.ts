import NetInfo from '@react-native-community/netinfo';

import type { VpnState } from './types';

export class DeviceVpnState implements VpnState {
  subscribe(listener: (connected: boolean) => void) {
    return NetInfo.addEventListener((state) => listener(state.type === 'vpn'));
  }
}
