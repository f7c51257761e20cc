/*
 * Runs the version decision through the real repository and data sources, with in-memory
 * preferences below and a local HTTP server in place of the backend. `setUp` builds a fresh object
 * graph, empties the shared request and log lists and points the global configuration at the
 * server; `serve` then sets the answer, and `resultOf` runs one check. Assertions cover the result
 * and what is left behind: the cached policy, the skip flag, the log records and the requests
 * sent.
 */
import { loadConfiguration, kBasicAuthHeaderDebugKey } from '../../../../core/constants/config';
import { ForceUpdateFailure } from '../../../../core/common/failures';
import { kAuthenticationTokenKey, NetworkService } from '../../../../core/network/network_service';
import { MemoryPreferences } from '../../../../core/platform/preferences/memory';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage/memory';
import { formatRecord, Level, Logger, type LogRecord } from '../../../../core/utils/logger';
import { installNodeFetch } from '../../../../testing/node_fetch';
import { RawHttpServer } from '../../../../testing/raw_http_server';
import {
  ForceUpdateLocalDataSourceImpl,
  kCachedOptionalChoice,
  kCachedUpdateJson,
} from '../../data/data_sources/force_update_local_data_source';
import { ForceUpdateRemoteDataSourceImpl } from '../../data/data_sources/force_update_remote_data_source';
import { ForceUpdateRepositoryImpl } from '../../data/repositories/force_update_repository_impl';
import { ForceUpdateResult } from '../entities/force_update_result';
import { ForceUpdateUseCase } from './force_update_use_case';
import { SkipOptionalUpdateUseCase } from './skip_optional_update_use_case';

const VERSION = '2.1.0';
const policy = (current: string[], supported: string[]) => JSON.stringify({ currentAppVersions: current, supportedAppVersions: supported });

let server: RawHttpServer;
let records: LogRecord[];

beforeAll(async () => {
  installNodeFetch();
  server = await RawHttpServer.start();
  Logger.root.level = Level.ALL;
  // The closure looks up `records` when a record arrives, so it keeps working after `setUp`
  // assigns a new array.
  Logger.root.onRecord = (record) => records.push(record);
});
afterAll(async () => {
  Logger.root.onRecord = null;
  Logger.root.level = Level.OFF;
  await server.stop();
});

/**
 * `stored` only fills the default store; a test that passes its own `preferences` has to fill that
 * itself.
 */
function setUp(stored: Record<string, string | boolean> = {}, preferences = new MemoryPreferences(stored)) {
  records = [];
  // Emptied in place, because the array belongs to the server, which outlives the single test.
  server.requests.length = 0;
  // The origin is known only once `beforeAll` has started the server, so the configuration is
  // loaded here and not at module level. The Basic value gives the log test below a credential to
  // look for.
  loadConfiguration(`BASE_URL=${server.origin}/api\n${kBasicAuthHeaderDebugKey}=Basic ZGVidWc6aHVudGVyMg==`);
  const secureStorage = new MemorySecureStorage();
  const repository = new ForceUpdateRepositoryImpl(
    new ForceUpdateLocalDataSourceImpl(preferences),
    new ForceUpdateRemoteDataSourceImpl(new NetworkService(secureStorage)),
  );
  const useCase = new ForceUpdateUseCase(repository, { getVersion: async () => VERSION });
  return { preferences, secureStorage, useCase, skip: new SkipOptionalUpdateUseCase(repository) };
}

const serve = (body: string, status = 200) => {
  server.answer = { status, body, contentType: 'application/json; charset=utf-8' };
};

/**
 * Collapses both sides of the `Either` into one value, so a test can expect a result or a failure
 * with the same call.
 */
const resultOf = async (useCase: ForceUpdateUseCase) =>
  (await useCase.call()).fold<ForceUpdateResult | ForceUpdateFailure>(
    (f) => f,
    (r) => r,
  );

describe('ForceUpdateUseCase', () => {
  // With the app at 2.1.0 this policy means "supported but not current": 2.1.0 is in the second
  // list and missing from the first.
  const older = policy(['2.0.0'], ['2.0.0', VERSION]);

  // Columns: name, stored preferences, server answer, expected result, skip flag afterwards. The
  // order of the checks shows in two rows: a version in neither list is forced although the skip
  // is still true, and a current version needs no update even when the supported list lacks it.
  // The reordered row turns ['2.0.0', '2.1.0'] into ['2.1.0', '2.0.0']; list equality is by
  // position, so this counts as a new policy and clears the skip.
  it.each([
    ['first start, supported but not current', {}, older, ForceUpdateResult.optionalUpdate, false],
    ['first start, current', {}, policy([VERSION], [VERSION]), ForceUpdateResult.noUpdate, false],
    ['skipped and unchanged', { [kCachedUpdateJson]: older, [kCachedOptionalChoice]: true }, older, ForceUpdateResult.noUpdate, true],
    [
      'not skipped and unchanged',
      { [kCachedUpdateJson]: older, [kCachedOptionalChoice]: false },
      older,
      ForceUpdateResult.optionalUpdate,
      false,
    ],
    [
      'skipped, then a version added to the current list',
      { [kCachedUpdateJson]: older, [kCachedOptionalChoice]: true },
      policy(['2.0.0', '2.2.0'], ['2.0.0', VERSION]),
      ForceUpdateResult.optionalUpdate,
      false,
    ],
    [
      'skipped, then the same lists in another order',
      { [kCachedUpdateJson]: older, [kCachedOptionalChoice]: true },
      policy(['2.0.0'], [VERSION, '2.0.0']),
      ForceUpdateResult.optionalUpdate,
      false,
    ],
    [
      'skipped, version in neither list',
      { [kCachedUpdateJson]: policy(['3.0.0'], ['3.0.0']), [kCachedOptionalChoice]: true },
      policy(['3.0.0'], ['3.0.0']),
      ForceUpdateResult.forceUpdate,
      true,
    ],
    ['current but not supported', {}, policy([VERSION], ['3.0.0']), ForceUpdateResult.noUpdate, false],
  ])('%s', async (_, stored, answer, expected, skipAfterwards) => {
    const { useCase, preferences } = setUp(stored);
    serve(answer);
    // `toBe` is enough because results are shared static instances.
    await expect(resultOf(useCase)).resolves.toBe(expected);
    // Compares the raw text, so the stored form must keep the key order and spacing that `policy`
    // produces.
    expect(preferences.getString(kCachedUpdateJson)).toBe(answer);
    // A flag that was never written reads as null and counts as "not skipped".
    expect(preferences.getBool(kCachedOptionalChoice) ?? false).toBe(skipAfterwards);
  });

  // Three starts over one store. The first caches `older` and offers the update, then the user
  // skips. The second gets an equal policy, so the skip holds. The third gets 2.2.0 as current,
  // which differs from the cache: the flag goes back to false and 2.1.0, still supported, is
  // offered the update again.
  it('keeps a skip across starts only while the policy stays the same', async () => {
    const { useCase, skip, preferences } = setUp();
    serve(older);
    await expect(resultOf(useCase)).resolves.toBe(ForceUpdateResult.optionalUpdate);
    skip.call();
    expect(preferences.getBool(kCachedOptionalChoice)).toBe(true);
    await expect(resultOf(useCase)).resolves.toBe(ForceUpdateResult.noUpdate);
    serve(policy(['2.2.0'], ['2.2.0', VERSION]));
    await expect(resultOf(useCase)).resolves.toBe(ForceUpdateResult.optionalUpdate);
    expect(preferences.getBool(kCachedOptionalChoice)).toBe(false);
  });

  // One sample for each way the cached text can be unusable: a parse error, a missing list, and a
  // list element of the wrong type.
  it.each([
    ['is not JSON', '{"currentAppVersions": ['],
    ['lacks a key', '{"currentAppVersions": ["2.0.0"]}'],
    ['holds a non-text version', '{"currentAppVersions": [2], "supportedAppVersions": []}'],
  ])('treats a cache that %s like none: asks the server and replaces it', async (_, cached) => {
    const { useCase, preferences } = setUp({ [kCachedUpdateJson]: cached, [kCachedOptionalChoice]: true });
    serve(older);
    await expect(resultOf(useCase)).resolves.toBe(ForceUpdateResult.optionalUpdate);
    // An unreadable cache must not end the check early, as a failed read would; the server is
    // still asked, exactly once.
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(preferences.getString(kCachedUpdateJson) ?? 'null')).toEqual(JSON.parse(older));
    // The skip belonged to a policy that can no longer be compared.
    expect(preferences.getBool(kCachedOptionalChoice)).toBe(false);
    // The bad cache is logged once, and the successful request adds no record of its own.
    expect(records.map((r) => r.level)).toEqual([Level.SEVERE]);
  });

  it('fails when the skip flag cannot be read', async () => {
    // Only the flag's read is broken; the cached policy still loads, so the failure can come from
    // nowhere else.
    class BrokenPreferences extends MemoryPreferences {
      override getBool(): boolean | null {
        throw new Error('storage unavailable');
      }
    }
    const { useCase } = setUp({}, new BrokenPreferences());
    await expect(resultOf(useCase)).resolves.toBeInstanceOf(ForceUpdateFailure);
    expect(records[0]).toMatchObject({ level: Level.SEVERE, error: new Error('storage unavailable') });
    // Both local reads come before the request, so a failure there ends the check without any
    // network traffic.
    expect(server.requests).toHaveLength(0);
  });

  // The first three answers arrive with status 200 and fail on their content. The last two carry a
  // valid policy, so it is the status alone that must make them fail.
  it.each([
    ['an answer without "supportedAppVersions"', 200, '{"currentAppVersions": ["2.1.0"]}'],
    ['an answer that is a list', 200, '[]'],
    ['an answer that is not JSON', 200, 'Wartungsarbeiten'],
    ['a server error', 500, older],
    ['a refused request', 401, older],
  ])('fails and keeps cache and skip for %s', async (_, status, body) => {
    // The skip starts as true and the cache as `older`, so a wrongly saved answer or a reset flag
    // would show up below.
    const stored = { [kCachedUpdateJson]: older, [kCachedOptionalChoice]: true };
    const { useCase, preferences, secureStorage } = setUp({ ...stored });
    // A stored session token gives the log check at the end something that could leak.
    await secureStorage.write(kAuthenticationTokenKey, 'eyJhbGciOiJIUzI1NiJ9.eyJpYXQiOjF9.c2ln');
    serve(body, status);
    await expect(resultOf(useCase)).resolves.toBeInstanceOf(ForceUpdateFailure);
    expect(server.lastRequest.url).toBe('/api/version');
    expect(preferences.getString(kCachedUpdateJson)).toBe(older);
    expect(preferences.getBool(kCachedOptionalChoice)).toBe(true);
    expect(records.map((r) => r.level)).toEqual([Level.SEVERE]);
    const printed = records.map(formatRecord).join('\n');
    // Looks for the token's middle part and the encoded Basic credentials in the formatted
    // records, where an error's details would also be printed.
    expect(printed).not.toMatch(/eyJpYXQiOjF9|ZGVidWc6aHVudGVyMg/);
  });

  it('fails when the server cannot be reached', async () => {
    const { useCase, preferences } = setUp({ [kCachedUpdateJson]: older });
    // Must follow `setUp`, which loads the working address. The request builds its URL from the
    // configuration at call time, so the already built use case picks up the unreachable one.
    loadConfiguration('BASE_URL=http://127.0.0.1:1');
    await expect(resultOf(useCase)).resolves.toBeInstanceOf(ForceUpdateFailure);
    expect(preferences.getString(kCachedUpdateJson)).toBe(older);
    expect(records[0]?.level).toBe(Level.SEVERE);
  });
});

describe('ForceUpdateResult', () => {
  it('prints its kind and value name', () => {
    expect(String(ForceUpdateResult.optionalUpdate)).toBe('ForceUpdateResult.optionalUpdate');
  });
});
