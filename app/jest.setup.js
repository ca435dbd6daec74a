/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-constants', () => {
  const appJson = require('./app.json');
  const constants = { expoConfig: appJson.expo, executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});
globalThis.WebSocket = require('ws');
// undici's fetch (the real fetch of backend tests) reports the timing of finished replies through
// `performance.markResourceTiming`, which jest's environment leaves out.
globalThis.performance.markResourceTiming ??= () => {};
