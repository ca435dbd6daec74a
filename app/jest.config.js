// The tests run in a zone with summer time, as the anglers' phones do: periods that start at a
// local midnight meet a clock change there. Workers inherit the zone from this process.
process.env.TZ = 'Europe/Bucharest';
const expoPreset = require('jest-expo/jest-preset');

const scripts = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[scripts];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    [scripts]: [babelJest, { ...babelOptions, plugins: ['./jest.dynamicImport.js'] }],
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  // One local backend for the whole run; src/testing/backend.ts is the tests' side of it.
  globalSetup: '<rootDir>/jest.globalSetup.js',
  globalTeardown: '<rootDir>/jest.globalTeardown.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Screen tests render whole trees; on a loaded CI machine the first render of a file can take
  // seconds, and the workers share the cores with the backend they talk to.
  testTimeout: 30_000,
  maxWorkers: '50%',
};
