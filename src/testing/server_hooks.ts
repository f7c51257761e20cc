import { Bloc } from '../core/bloc/bloc';
import { loadConfiguration } from '../core/constants/config';
import { RawHttpServer } from './raw_http_server';
import { startReferenceServer, type ReferenceServer } from './reference_server';

/** The value `start` resolved with in `beforeAll`; read only from the tests and hooks of the file. */
function startedOnce<T extends { stop(): Promise<void> }>(start: () => Promise<T>): () => T {
  let value: T | undefined;
  beforeAll(async () => {
    value = await start();
  });
  afterAll(async () => {
    await value?.stop();
  });
  return () => {
    if (value === undefined) throw new Error('The test server has not been started.');
    return value;
  };
}

/**
 * One reference server (without demo data) for the calling test file. Before
 * each test the configuration points at it and `errors` is emptied and then
 * collects every error a bloc reports; after the file the bloc observer is
 * reset and the server stopped.
 */
export function referenceServerForBlocs(): { readonly server: ReferenceServer; readonly errors: unknown[] } {
  const errors: unknown[] = [];
  afterAll(() => {
    Bloc.observer = {};
  });
  const server = startedOnce(() => startReferenceServer({ seedDemo: false }));
  beforeEach(() => {
    loadConfiguration(`BASE_URL=${server().apiUrl}`);
    errors.length = 0;
    Bloc.observer = { onError: (_bloc, error) => errors.push(error) };
  });
  return {
    get server() {
      return server();
    },
    errors,
  };
}

/**
 * A reference server (without demo data) and a raw HTTP server for the
 * calling test file, started before its tests and stopped after them.
 */
export function referenceAndRawServers(): { readonly server: ReferenceServer; readonly raw: RawHttpServer } {
  const server = startedOnce(() => startReferenceServer({ seedDemo: false }));
  const raw = startedOnce(() => RawHttpServer.start());
  return {
    get server() {
      return server();
    },
    get raw() {
      return raw();
    },
  };
}
