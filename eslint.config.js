const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Libraries that reach the device. Only the adapters under src/platform may import them.
// expo-image, expo-linear-gradient and the QR painter are drawing components, not device services.
const platformLibraries = [
  '@react-native-async-storage/*',
  '@react-native-community/*',
  'expo-*',
  '!expo-image',
  '!expo-linear-gradient',
  'jail-monkey',
  'react-native-webview',
  'react-native-view-shot',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'artifacts/*', 'coverage/*', 'sandbox/data/*'],
  },
  {
    rules: {
      // A dynamic import is resolved when it runs, after every module has loaded.
      'import/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'Device services are reached through a port in src/platform.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: [
                'AppState',
                'Linking',
                'BackHandler',
                'AccessibilityInfo',
                'NativeModules',
                'requireNativeComponent',
                'DeviceEventEmitter',
              ],
              message: 'Device services are reached through a port in src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
