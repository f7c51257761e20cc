/* global jest, expect */
// Node's own fetch, WebCrypto and TextDecoder, for tests that talk to the reference server over loopback.
const { webcrypto } = require('node:crypto');
if (!globalThis.crypto || !globalThis.crypto.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

// AsyncStorage has no native side under jest; its package ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// Safe areas have no native side under jest; the package ships a stand-in with fixed insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The reference server is started only by tests named *.server.test.ts(x): they form the "data"
// project, and the "unit" project stays fast. Loading it from any other test fails with the fix.
jest.mock('./src/testing/reference_server', () => {
  const testPath = expect.getState().testPath || '';
  if (!/\.server\.test\.[jt]sx?$/.test(testPath)) {
    throw new Error(
      `${require('node:path').basename(testPath)} starts the reference server: ` +
        'name it *.server.test.ts so that it runs in the "data" jest project.',
    );
  }
  return jest.requireActual('./src/testing/reference_server');
});
