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

const deviceOnly = {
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
};

// The simulated SDKs and adapters are for tests and the web build; the phone's bundle has none.
const simulatedCode = {
  regex: '(^|/)(simulated(/|$)|defaults\\.web$)',
  message: 'Only tests and the web build reach the simulated SDKs; the app goes through a port.',
};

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
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...deviceOnly, patterns: [...deviceOnly.patterns, simulatedCode] },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/simulated/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', deviceOnly] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**/simulated.{ts,tsx}',
      'src/platform/defaults.web.ts',
      'src/platform/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [simulatedCode] }] },
  },
]);
