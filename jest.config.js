// The app's tests run as the Android build (the platform it ships on), split by what they wait on so
// that each kind gets a timeout that fits it; the sandbox server runs under plain Node.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  '@noble',
  'jail-monkey',
  'react-native-qrcode-svg',
  'react-native-svg',
  'react-native-view-shot',
];

// App tests that talk to a server over loopback (the sandbox or a stub) and so wait on real I/O.
// The loopback helpers refuse to start in the other app projects, so a file missing here fails
// at once instead of timing out now and then on a busy machine.
const integration = [
  'src/api/UserApi.test.ts',
  'src/page/**/*.test.tsx',
  'src/main.test.tsx',
  'src/common/{Device.risk,ErrorReport,GlobalInit}.test.ts',
  'src/common/logPrivacy.test.tsx',
  'src/platform/files/device.test.ts',
  'src/util/{AdTaKuUtil,HttpUtil,HttpUtil.*}.test.tsx',
  'src/session/session.test.ts',
  'src/util/ad/PendingReward.test.tsx',
  'src/widget/dialogs/reward.test.tsx',
  'src/wx_auth/WxAuthChannel.test.ts',
];
const notIntegration = integration.map((glob) => `!**/${glob}`);

/** Shared by every app project and the benchmarks. */
const app = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/src/test/environment.js',
  roots: ['<rootDir>/src', '<rootDir>/config', '<rootDir>/plugins'],
  setupFiles: ['<rootDir>/src/test/nativeMocks.ts'],
  setupFilesAfterEnv: [
    '<rootDir>/src/test/logCapture.ts',
    '<rootDir>/src/test/project.ts',
    '<rootDir>/src/test/nodeFetch.ts',
    '<rootDir>/src/test/setup.ts',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Pure modern JavaScript: only the module syntax needs changing, as Node runs the rest as is.
  transform: {
    '/node_modules/@noble/.+\\.js$': [
      'babel-jest',
      { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
    ],
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

/**
 * One app project. Jest takes `testTimeout` only from the top of the config, so each project hands
 * its own to src/test/project.ts through `globals`.
 */
const appProject = (kind, timeout, testMatch) => ({
  ...app,
  displayName: kind,
  testMatch,
  globals: { testProject: { kind, timeout } },
});

module.exports = {
  // The fallback for anything that sets no timeout of its own.
  testTimeout: 30_000,
  projects: [
    // Logic without a tree or a server.
    appProject('unit', 10_000, [
      '<rootDir>/src/**/*.test.ts',
      '<rootDir>/config/**/*.test.ts',
      '<rootDir>/plugins/**/*.test.ts',
      ...notIntegration,
    ]),
    // Components and screens under fake timers, with the simulated SDKs.
    appProject('screen', 20_000, ['<rootDir>/src/**/*.test.tsx', ...notIntegration]),
    appProject(
      'integration',
      30_000,
      integration.map((glob) => `<rootDir>/${glob}`),
    ),
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox'],
      testMatch: ['<rootDir>/sandbox/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      globals: { testProject: { kind: 'sandbox', timeout: 20_000 } },
      setupFilesAfterEnv: ['<rootDir>/src/test/project.ts'],
    },
  ],
};
