import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

// Encrypted with a key in the Android Keystore; the app's backup is off, so nothing is restored
// onto a device whose Keystore cannot open it.
export class DeviceSecretStore implements SecretStore {
  getItem(key: string) {
    return SecureStore.getItemAsync(key);
  }
  setItem(key: string, value: string) {
    return SecureStore.setItemAsync(key, value);
  }
  removeItem(key: string) {
    return SecureStore.deleteItemAsync(key);
  }
}
