/*
 * Runs the version policy code against a real local server, from the network request through the
 * repository to the update decision. The first test covers the decision and the cached copy, the
 * second the policy request sent ahead of time. Both share one server, so each sets the policy it
 * needs before asking.
 */
import { loadConfiguration } from '../../../../core/constants/config';
import { NetworkService } from '../../../../core/network/network_service';
import { MemoryPreferences } from '../../../../core/platform/preferences/memory';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage/memory';
import { startReferenceServer, type ReferenceServer } from '../../../../testing/reference_server';
import { ForceUpdateResult } from '../../domain/entities/force_update_result';
import { ForceUpdateUseCase } from '../../domain/use_cases/force_update_use_case';
import { ForceUpdateRepositoryImpl } from '../repositories/force_update_repository_impl';
import { ForceUpdateLocalDataSourceImpl, kCachedUpdateJson } from './force_update_local_data_source';
import { RemoteDataSourceException } from '../../../../core/common/exceptions';
import { ForceUpdateRemoteDataSourceImpl, prefetchVersionPolicy } from './force_update_remote_data_source';

let server: ReferenceServer;

/** Lets requests in flight reach the server and come back. */
const waitForAnswers = () => new Promise((settled) => setTimeout(settled, 200));

beforeAll(async () => {
  server = await startReferenceServer({ seedDemo: false });
  // The configuration can be loaded only now, because the server's address is known once it has
  // started.
  loadConfiguration(`BASE_URL=${server.apiUrl}`);
});
// `server` is still undefined if the start failed; `?.` keeps that first error from being followed
// by a second one here.
afterAll(() => server?.stop());

describe('version policy from the reference server', () => {
  it('is read without a session and decides by it', async () => {
    const policy = { currentAppVersions: ['3.0.0'], supportedAppVersions: ['2.9.0', '3.0.0'] };
    await server.setVersionPolicy(policy);
    const remote = new ForceUpdateRemoteDataSourceImpl(new NetworkService(new MemorySecureStorage()));
    const model = await remote.getForceUpdate();
    expect(model.toJson()).toEqual(policy);

    const preferences = new MemoryPreferences();
    const repository = new ForceUpdateRepositoryImpl(new ForceUpdateLocalDataSourceImpl(preferences), remote);
    // Both branches of the result are returned as they are, so a failure shows up as the wrong
    // value in the comparison.
    const decide = async (version: string) =>
      (await new ForceUpdateUseCase(repository, { getVersion: async () => version }).call()).fold<unknown>(
        (failure) => failure,
        (result) => result,
      );
    // A version listed as current needs no update. 2.9.0 is only supported, which makes the update
    // optional; 2.8.0 is in neither list, which forces it.
    await expect(decide('3.0.0')).resolves.toBe(ForceUpdateResult.noUpdate);
    await expect(decide('2.9.0')).resolves.toBe(ForceUpdateResult.optionalUpdate);
    await expect(decide('2.8.0')).resolves.toBe(ForceUpdateResult.forceUpdate);
    // The server's answer must also have reached the cache. If nothing was stored, parsing the
    // empty text throws and fails the test.
    expect(JSON.parse(preferences.getString(kCachedUpdateJson) ?? '')).toEqual(policy);
  });

  it('takes the answer of the question sent ahead once, then asks anew; a failed one is a failure of that call', async () => {
    const network = new NetworkService(new MemorySecureStorage());
    const remote = new ForceUpdateRemoteDataSourceImpl(network);
    await server.setVersionPolicy({ currentAppVersions: ['1.0.0'], supportedAppVersions: ['1.0.0'] });
    prefetchVersionPolicy(network);
    // The early request must be answered before the policy changes, otherwise it could already see
    // 2.0.0.
    await waitForAnswers();
    await server.setVersionPolicy({ currentAppVersions: ['2.0.0'], supportedAppVersions: ['2.0.0'] });
    // The first call returns the early answer, 1.0.0, although the server has moved on; that uses
    // it up, and the next call asks again.
    expect((await remote.getForceUpdate()).currentAppVersions).toEqual(['1.0.0']);
    expect((await remote.getForceUpdate()).currentAppVersions).toEqual(['2.0.0']);

    const realFetch = globalThis.fetch;
    globalThis.fetch = () => Promise.reject(new TypeError('offline'));
    try {
      prefetchVersionPolicy(network);
      // The wait belongs inside the `try`: the request has to fail while `fetch` is still
      // replaced.
      await waitForAnswers();
    } finally {
      globalThis.fetch = realFetch;
    }
    // By now the network works again, so this rejection can only come from the stored failure. It
    // is used up like an answer, and the call after it succeeds.
    await expect(remote.getForceUpdate()).rejects.toBeInstanceOf(RemoteDataSourceException);
    expect((await remote.getForceUpdate()).currentAppVersions).toEqual(['2.0.0']);
  });
});
