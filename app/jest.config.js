/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // One local backend for the whole run; src/testing/backend.ts is the tests' side of it.
  globalSetup: '<rootDir>/jest.globalSetup.js',
  globalTeardown: '<rootDir>/jest.globalTeardown.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
