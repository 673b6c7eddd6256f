// Device libraries that ship no Jest mock of their own. Tests never reach them (the simulated
// adapters are installed first), but loading the device adapters must not fail.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: {
    isJailBroken: () => false,
    isDevelopmentSettingsMode: async () => false,
  },
}));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: async () => ({ granted: false }),
  createAssetAsync: async () => undefined,
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));
