import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export class DeviceKeyValueStore implements KeyValueStore {
  getItem(key: string) {
    return AsyncStorage.getItem(key);
  }
  setItem(key: string, value: string) {
    return AsyncStorage.setItem(key, value);
  }
  removeItem(key: string) {
    return AsyncStorage.removeItem(key);
  }
}
