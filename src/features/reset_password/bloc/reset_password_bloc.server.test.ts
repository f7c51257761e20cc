/*
 * Tests the reset bloc twice: first with a scripted repository, which fixes the exact order of
 * states, the log records and the observer output, then with the real repository and network
 * service talking to a reference server, where the mails sent are counted. In both parts an event
 * is added and `settled()` awaited before anything is checked. The logger and the bloc observer
 * are global, so the first part resets them after each test, while the second part shares one
 * server and one bloc among its tests.
 */
import { Bloc } from '../../../core/bloc/bloc';
import { loadConfiguration } from '../../../core/constants/config';
import type { UserModel } from '../../../core/models/user_model';
import { NetworkException } from '../../../core/network/exceptions';
import { NetworkService } from '../../../core/network/network_service';
import { createBoxStore } from '../../../core/platform/box_store/memory';
import { MemorySecureStorage } from '../../../core/platform/secure_storage/memory';
import { AuthenticationRepository } from '../../../core/repositories/authentication_repository';
import { HiveRepository } from '../../../core/repositories/hive_repository';
import { Logger, type LogRecord } from '../../../core/utils/logger';
import { startReferenceServer, type ReferenceServer } from '../../../testing/reference_server';
import { emailHash } from './email_hash';
import {
  ResetPasswordBloc,
  ResetPasswordDefaultState,
  ResetPasswordErrorState,
  ResetPasswordSubmitEvent,
  ResetPasswordSuccessState,
  type ResetPasswordRepository,
  type ResetPasswordState,
} from './reset_password_bloc';

/** Answers each call with the next scripted outcome and notes what it was sent. */
function scriptedRepository(...outcomes: (boolean | Error)[]) {
  const calls: [string, string][] = [];
  const repository: ResetPasswordRepository = {
    async resetPassword(hash, userId) {
      // Noted before the outcome is looked at, so calls that fail are recorded too.
      calls.push([hash, userId]);
      const outcome = outcomes.shift();
      if (outcome instanceof Error) throw outcome;
      // With the script used up, `shift()` gives undefined and the call answers true. A scripted
      // false survives, because `??` replaces only null and undefined.
      return outcome ?? true;
    },
  };
  return { repository, calls };
}

/**
 * Collects the text of each state the bloc announces. Subscribe before adding an event, or the
 * loading state is missed. The text is kept because it shows `isLoading`, which equality between
 * states ignores.
 */
function record(bloc: ResetPasswordBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe(() => seen.push(String(bloc.state)));
  return seen;
}

describe('ResetPasswordBloc with a scripted repository', () => {
  const logged: LogRecord[] = [];
  beforeEach(() => {
    logged.length = 0;
    Logger.root.onRecord = (r) => logged.push(r);
  });
  // Both hooks are shared by the whole test run and would otherwise go on collecting into this
  // group's arrays.
  afterEach(() => {
    Logger.root.onRecord = null;
    Bloc.observer = {};
  });

  it('starts idle', () => {
    const state: ResetPasswordState = new ResetPasswordBloc(scriptedRepository().repository).state;
    expect(state).toBeInstanceOf(ResetPasswordDefaultState);
    expect(state.isLoading).toBe(false);
  });

  it('sends the hash and the user id, shows loading on the very first submission, then succeeds', async () => {
    const { repository, calls } = scriptedRepository(true);
    const bloc = new ResetPasswordBloc(repository);
    const seen = record(bloc);
    bloc.add(new ResetPasswordSubmitEvent('Max@Example.de', 'A1B2C3D4E5'));
    await bloc.settled();
    // The loading state equals the initial one, as both are default states, so this also proves
    // that the bloc announces it in spite of that equality.
    expect(seen).toEqual(['ResetPasswordDefaultState(isLoading: true)', 'ResetPasswordSuccessState(isLoading: false)']);
    expect(calls).toEqual([[await emailHash('max@example.de'), 'A1B2C3D4E5']]);
  });

  it('ends every failure in the error state, logs its type, and lets the next try load again', async () => {
    const failure = new NetworkException('Keine Verbindung zum Server möglich');
    const { repository } = scriptedRepository(failure, new TypeError('x'));
    const bloc = new ResetPasswordBloc(repository);
    const seen = record(bloc);
    bloc.add(new ResetPasswordSubmitEvent('a@b.de', 'U'));
    // Added while the first is still pending. The expected list shows the two run one after the
    // other, each with its own loading and error state, and each takes the next scripted failure.
    bloc.add(new ResetPasswordSubmitEvent('a@b.de', 'U'));
    await bloc.settled();
    expect(seen).toEqual([
      'ResetPasswordDefaultState(isLoading: true)',
      'ResetPasswordErrorState(isLoading: false)',
      'ResetPasswordDefaultState(isLoading: true)',
      'ResetPasswordErrorState(isLoading: false)',
    ]);
    expect(logged.map((r) => [r.level.name, r.message])).toEqual([
      ['WARNING', 'NetworkException'],
      ['WARNING', 'TypeError'],
    ]);
    // The repository's error reaches the log as the same object; only a failure to load the hash
    // code is wrapped in a new one.
    expect(logged[0].error).toBe(failure);
    expect(logged[0].stackTrace).toBe(failure.stack);
  });

  // A false answer throws nothing, so it skips the catch block and depends on the last yield to
  // leave the loading state.
  it('does not stay loading when the repository answers false', async () => {
    const bloc = new ResetPasswordBloc(scriptedRepository(false).repository);
    bloc.add(new ResetPasswordSubmitEvent('a@b.de', 'U'));
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(ResetPasswordErrorState);
  });

  it('compares states by kind only', () => {
    expect(new ResetPasswordDefaultState(true).equals(new ResetPasswordDefaultState(false))).toBe(true);
    expect(new ResetPasswordSuccessState().equals(new ResetPasswordErrorState())).toBe(false);
  });

  it('keeps the address out of the observer log', async () => {
    const lines: string[] = [];
    Bloc.observer = {
      onEvent: (_b, e) => lines.push(String(e)),
      onTransition: (_b, t) => lines.push(String(t)),
    };
    const bloc = new ResetPasswordBloc(scriptedRepository(true).repository);
    bloc.add(new ResetPasswordSubmitEvent('secret.person@example.de', 'A1B2C3D4E5'));
    await bloc.settled();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('secret.person');
    // The first line is the event itself: its text hides the address but keeps the user id.
    expect(lines[0]).toContain('A1B2C3D4E5');
  });
});

describe('ResetPasswordBloc against the reference server', () => {
  let server: ReferenceServer;
  let bloc: ResetPasswordBloc;
  const userId = 'RESET00001';

  beforeAll(async () => {
    server = await startReferenceServer({ seedDemo: false });
    // The server's address is known only once it runs, so the configuration is loaded after the
    // start.
    loadConfiguration(`BASE_URL=${server.apiUrl}`);
    await server.createAccount(userId, 'Max.Muster@Example.de', 'Sehr-Sicheres-Passwort-42!');
    const store = createBoxStore();
    const secure = new MemorySecureStorage();
    const repository = new AuthenticationRepository(
      secure,
      new HiveRepository(await store.openBox<UserModel>('User')),
      await store.openBox('Auth'),
      new NetworkService(secure),
    );
    bloc = new ResetPasswordBloc(repository);
  });
  // If the start failed, `server` is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  afterAll(() => server?.stop());

  const mailsTo = async (id: string) => (await server.outbox()).filter((m) => m.userId === id);

  // Submits once and returns the final state with the number of new mails. Counting the difference
  // keeps mails of earlier tests out. The count is for the fixed account even when another `id` is
  // submitted.
  async function submit(email: string, id = userId): Promise<{ state: ResetPasswordState; mailed: number }> {
    const before = (await mailsTo(userId)).length;
    bloc.add(new ResetPasswordSubmitEvent(email, id));
    await bloc.settled();
    return { state: bloc.state, mailed: (await mailsTo(userId)).length - before };
  }

  it('gets a reset link mailed for the address typed in other capitals', async () => {
    const { state, mailed } = await submit('MAX.muster@EXAMPLE.de');
    expect(state).toBeInstanceOf(ResetPasswordSuccessState);
    expect(mailed).toBe(1);
    expect((await mailsTo(userId)).pop()?.link).toMatch(/token=/);
  });

  it('sends a trailing space along, so the server mails nothing (and still answers success)', async () => {
    // The space goes into the hash, which then matches no stored address. The answer is the same
    // as for a match, so only the mail count tells the two apart.
    const { state, mailed } = await submit('max.muster@example.de ');
    expect(state).toBeInstanceOf(ResetPasswordSuccessState);
    expect(mailed).toBe(0);
  });

  it('ends in the error state when the server refuses the request', async () => {
    // An empty user id is what the server refuses here; the address itself is the stored one.
    const { state } = await submit('max.muster@example.de', '');
    expect(state).toBeInstanceOf(ResetPasswordErrorState);
  });
});
