import { BackHandler } from 'react-native';

import type { ProcessControl } from './types';

export class DeviceProcessControl implements ProcessControl {
  exit(_code: 0) {
    // Android finishes the task; there is no other way for a React Native app to end itself.
    BackHandler.exitApp();
  }
}
