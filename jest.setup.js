/* global jest */
// Official mocks of the native modules that cannot run under Node.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Node's fetch, kept by the test environment (the preset stubs the global one).
if (globalThis.__nodeFetch) {
  Object.defineProperty(globalThis, 'fetch', { value: globalThis.__nodeFetch, writable: true, configurable: true });
}

// Session credentials live in memory under test (the phone's secure store cannot run here).
const credentials = require('./src/services/credentialStore');
credentials.setCredentialStore(new credentials.MemoryCredentialStore());
