import vm from 'node:vm';

/**
 * The jest preset replaces the global `fetch` with a stub of the native
 * module. Data tests that talk to a server over loopback put Node's own
 * `fetch` (from the main context) back with this.
 */
export function installNodeFetch(): void {
  const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch | undefined;
  if (typeof nodeFetch !== 'function') throw new Error('This Node.js has no built-in fetch');
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    configurable: true,
    writable: true,
    enumerable: true,
  });
}
