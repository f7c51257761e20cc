/*
 * Drives the version gate's bloc from event to emitted state. The first tests use the real use
 * cases, repository and data sources against a reference server, so a policy set there travels the
 * whole way to a state. The later ones replace the use cases with stubs to reach branches that
 * real data cannot produce. Logger and configuration are global, so `beforeEach` sets them anew,
 * and warnings are collected in one shared array.
 */
import { right } from '../../../../core/common/either';
import { loadConfiguration } from '../../../../core/constants/config';
import { NetworkService } from '../../../../core/network/network_service';
import { MemoryPreferences } from '../../../../core/platform/preferences/memory';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage/memory';
import { Level, log, type LogRecord } from '../../../../core/utils/logger';
import { emitted } from '../../../../core/authentication/testing/emitted';
import { startReferenceServer, type ReferenceServer } from '../../../../testing/reference_server';
import { ForceUpdateLocalDataSourceImpl } from '../../data/data_sources/force_update_local_data_source';
import { ForceUpdateRemoteDataSourceImpl } from '../../data/data_sources/force_update_remote_data_source';
import { ForceUpdateRepositoryImpl } from '../../data/repositories/force_update_repository_impl';
import { ForceUpdateResult } from '../../domain/entities/force_update_result';
import { ForceUpdateUseCase } from '../../domain/use_cases/force_update_use_case';
import { SkipOptionalUpdateUseCase } from '../../domain/use_cases/skip_optional_update_use_case';
import {
  CheckForceUpdateEvent,
  ForceUpdateBloc,
  ForceUpdateEvent,
  ForceUpdateForceUpdateState,
  ForceUpdateNoUpdateState,
  ForceUpdateOptionalUpdateState,
  SkipOptionalUpdateEvent,
} from './force_update_bloc';

const kAppVersion = '2.1.0';

let server: ReferenceServer;
const warnings: string[] = [];

beforeAll(async () => {
  server = await startReferenceServer({ seedDemo: false });
});
afterAll(async () => {
  // The logger is shared, so the listener is removed and the level lowered from `ALL` again after
  // the suite.
  log.onRecord = null;
  log.level = Level.INFO;
  // `server` is still undefined if starting it failed; the optional call keeps that first error
  // from being followed by a second one.
  await server?.stop();
});
beforeEach(() => {
  // Reloaded before each test because one of them points the address at a closed port.
  loadConfiguration(`BASE_URL=${server.apiUrl}`);
  // The array is a constant captured by the listener, so it is emptied and not replaced.
  warnings.length = 0;
  log.level = Level.ALL;
  log.onRecord = (record: LogRecord) => {
    if (record.level === Level.WARNING) warnings.push(record.message);
  };
});

/** The gate as the root wires it, over one preferences store (kept across "starts"). */
function gate(preferences = new MemoryPreferences()) {
  // The use cases share one repository, so a skip written by one is read by the other. The default
  // store is created anew for each call; pass the same `preferences` twice to imitate a restart.
  const repository = new ForceUpdateRepositoryImpl(
    new ForceUpdateLocalDataSourceImpl(preferences),
    new ForceUpdateRemoteDataSourceImpl(new NetworkService(new MemorySecureStorage())),
  );
  return new ForceUpdateBloc(
    new ForceUpdateUseCase(repository, { getVersion: async () => kAppVersion }),
    new SkipOptionalUpdateUseCase(repository),
  );
}

/**
 * Reduces states to their class names, which makes a failed comparison readable and checks number
 * and order as well.
 */
const kinds = (states: unknown[]) => states.map((state) => (state as object).constructor.name);

describe('ForceUpdateBloc', () => {
  // The app is at 2.1.0: listed as current, listed only as supported, or in neither list.
  it.each([
    ['the version is current', ['2.1.0'], ['2.0.0', '2.1.0'], ForceUpdateNoUpdateState],
    ['the version is only supported', ['2.2.0'], ['2.1.0', '2.2.0'], ForceUpdateOptionalUpdateState],
    ['the version is not supported', ['2.2.0'], ['2.2.0'], ForceUpdateForceUpdateState],
  ])('maps the decision when %s', async (_name, currentAppVersions, supportedAppVersions, expected) => {
    await server.setVersionPolicy({ currentAppVersions, supportedAppVersions });
    // Exactly one state is expected: the loading state is the bloc's initial one and is not
    // emitted in answer to the event.
    expect(kinds(await emitted(gate(), new CheckForceUpdateEvent()))).toEqual([expected.name]);
  });

  it('lets the user in when the policy cannot be fetched', async () => {
    // Nothing is expected to listen on this local port, so the request fails and the use case
    // returns a `Left`.
    loadConfiguration('BASE_URL=http://127.0.0.1:9/api');
    expect(kinds(await emitted(gate(), new CheckForceUpdateEvent()))).toEqual(['ForceUpdateNoUpdateState']);
  });

  it('goes on after a skip, and the next start with the same policy does not ask again', async () => {
    await server.setVersionPolicy({ currentAppVersions: ['3.0.0'], supportedAppVersions: ['2.1.0', '3.0.0'] });
    const preferences = new MemoryPreferences();
    const first = gate(preferences);
    await emitted(first, new CheckForceUpdateEvent());
    expect(first.state).toBeInstanceOf(ForceUpdateOptionalUpdateState);

    expect(kinds(await emitted(first, new SkipOptionalUpdateEvent()))).toEqual(['ForceUpdateNoUpdateState']);
    // A new bloc over the same store stands for the next start. The policy is unchanged and the
    // stored skip is true, so 2.1.0 goes straight on although 3.0.0 is current.
    expect(kinds(await emitted(gate(preferences), new CheckForceUpdateEvent()))).toEqual(['ForceUpdateNoUpdateState']);
  });

  // The first stub returns a value that is none of the known results; its `toString` supplies the
  // end of the message. The second rejects, and the expected text is empty because the bloc passes
  // the error to the logger beside an empty message.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'an unknown result',
      async () => right({ toString: () => 'ForceUpdateResult.later' }),
      ['No case in ForceUpdateBloc - handleCheckForceUpdateEvent for ForceUpdateResult.later !'],
    ],
    ['a decision that throws', () => Promise.reject(new Error('package info unavailable')), ['']],
  ])('lets the user in on %s and logs a warning', async (_name, call, expectedWarnings) => {
    const bloc = new ForceUpdateBloc({ call } as unknown as ForceUpdateUseCase, { call: () => undefined });
    expect(kinds(await emitted(bloc, new CheckForceUpdateEvent()))).toEqual(['ForceUpdateNoUpdateState']);
    expect(warnings).toEqual(expectedWarnings);
  });

  it('answers an event it does not know with the way into the app', async () => {
    class ShowAgainEvent extends ForceUpdateEvent {}
    // The stub would force an update if it were asked, so the "no update" state proves that an
    // unknown event does not start the decision.
    const bloc = new ForceUpdateBloc({ call: async () => right(ForceUpdateResult.forceUpdate) } as unknown as ForceUpdateUseCase, {
      call: () => undefined,
    });

    expect(kinds(await emitted(bloc, new ShowAgainEvent()))).toEqual(['ForceUpdateNoUpdateState']);
    expect(warnings).toEqual(['No mapEventToState in ForceUpdateBloc for ShowAgainEvent !']);
  });
});
