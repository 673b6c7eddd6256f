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

// The reply schemas and their library are fetched after the first screen (src/api/UserApi.ts loads
// them); code on the way to it takes only their types.
const lateSchemasMessage = 'The reply schemas load after the first screen: import their types only.';
const lateSchemas = ['@/api/schemas', './schemas', 'valibot'].map((name) => ({
  name,
  allowTypeImports: true,
  message: lateSchemasMessage,
}));

// Layers, lowest first: a file imports from its own layer and those below, never from one above.
// A lower layer that needs a dialog or a server call asks an interface of its own layer
// (src/common/UiServices.ts, src/common/ServerCalls.ts) that the app root fills at start-up.
const layers = [
  { name: 'the plain helpers', paths: ['src/lib'] },
  {
    name: 'channels and platform',
    paths: [
      'src/methodChannel',
      'src/anythink_sdk',
      'src/bc_drama_plugin',
      'src/mas_oaid',
      'src/wx_auth',
      'src/platform',
    ],
  },
  // The bus keeps its place in util/, but the user record posts on it, so it obeys common's rule.
  {
    name: 'common',
    paths: ['src/common', 'src/event', 'src/model', 'src/generated', 'src/util/StreamUtil.ts'],
  },
  { name: 'util and api', paths: ['src/util', 'src/api', 'src/session'] },
  { name: 'widgets', paths: ['src/widget'] },
  { name: 'pages', paths: ['src/page'] },
  { name: 'the app root', paths: ['src/*.{ts,tsx}'] },
];

const isGlob = (p) => /[*{]/.test(p);
const inside = (p, folder) => p.startsWith(`${folder}/`);

/** One zone per path that `target` may not import from; paths of allowed layers inside it stay open. */
function zonesFor(target, forbidden, allowed, message) {
  return forbidden.map((from) => {
    const except = isGlob(from)
      ? []
      : allowed.filter((p) => inside(p, from)).map((p) => `./${p.slice(from.length + 1)}`);
    return { target, from, ...(except.length > 0 ? { except } : {}), message };
  });
}

const layerZones = layers.flatMap((layer, i) => {
  const above = layers.slice(i + 1);
  const below = layers.slice(0, i + 1).flatMap((l) => l.paths);
  return above.flatMap((upper) =>
    zonesFor(layer.paths, upper.paths, below, `${layer.name} may not import ${upper.name}.`),
  );
});

// The simulated phone and the adapters that reach it: they play the device's side, so they may use
// the plain helpers, the channel protocol and the ports, and read the server address (common/Env).
// Not the app's own halves of the channels: a simulated SDK speaks the protocol, as the real one.
const simulatedSide = [
  'src/simulated/**',
  'src/platform/simulated.ts',
  'src/platform/defaults.web.ts',
  'src/platform/**/simulated.{ts,tsx}',
];
const simulatedZones = zonesFor(
  simulatedSide,
  [
    'src/anythink_sdk',
    'src/bc_drama_plugin',
    'src/mas_oaid',
    'src/wx_auth',
    ...layers.slice(2).flatMap((l) => l.paths),
  ],
  ['src/common/Env.ts'],
  'The simulated phone uses only the channel protocol, the ports and the server address.',
);

const tests = ['**/*.test.{ts,tsx}', 'src/test/**'];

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
    ignores: [...simulatedSide, ...tests],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: simulatedSide,
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: simulatedZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...deviceOnly.paths, ...lateSchemas],
          patterns: [...deviceOnly.patterns, simulatedCode],
        },
      ],
    },
  },
  {
    files: ['src/api/schemas.ts'],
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
