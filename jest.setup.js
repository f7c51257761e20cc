// Node's own fetch, WebCrypto and TextDecoder, for tests that talk to the reference server over loopback.
const { webcrypto } = require('node:crypto');
if (!globalThis.crypto || !globalThis.crypto.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}
