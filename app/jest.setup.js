/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-constants', () => {
  const appConfig = require('./app.config').default;
  const constants = { expoConfig: appConfig({ config: {} }), executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});
globalThis.WebSocket = require('ws');
// undici's fetch (the real fetch of backend tests) reports the timing of finished replies through
// `performance.markResourceTiming`, which jest's environment leaves out.
globalThis.performance.markResourceTiming ??= () => {};
