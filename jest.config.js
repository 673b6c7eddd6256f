// Two projects: the app under the Expo preset, and the sandbox server under plain Node.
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

module.exports = {
  // Screens render through the whole app tree and a cold transform cache makes the first one slow;
  // the default 5 s fails them on a fresh machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/test/environment.js',
      roots: ['<rootDir>/src', '<rootDir>/config'],
      setupFiles: ['<rootDir>/src/test/nativeMocks.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/nodeFetch.ts', '<rootDir>/src/test/setup.ts'],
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
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
