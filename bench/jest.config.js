// Benchmarks run in the app's own test environment (React Native modules resolve as in the app).
const unit = require('../jest.config.js').projects.find((p) => p.displayName === 'unit');

module.exports = {
  ...unit,
  rootDir: '..',
  displayName: 'bench',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.{ts,tsx}'],
  globals: { testProject: { kind: 'bench', timeout: 120_000 } },
  testTimeout: 120_000,
};
