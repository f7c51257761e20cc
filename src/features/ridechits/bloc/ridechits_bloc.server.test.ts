/*
 * Runs RidechitsBloc over the real repository against a reference server, so the texts and list
 * changes checked here come from real answers. Each holder signs in with its own account and loads
 * its lists before a test sends further events; the emitted states are compared as short strings.
 * The voucher pool and the server's clock are shared between the tests, which makes the order of
 * the tests and the clock reset matter.
 */
import { loadConfiguration } from '../../../core/constants/config';
import { InvalidTokenException } from '../../../core/network/exceptions';
import { RidechitsRepository } from '../../../core/repositories/ridechits_repository';
import { newAccount, signedInDevice } from '../../../core/authentication/testing/device';
import { referenceServerForBlocs } from '../../../testing/server_hooks';
import {
  LoadRidechits,
  MarkRidechitAsCopied,
  MarkRidechitAsProblematic,
  MarkRidechitAsUsed,
  RequestRidechits,
  RidechitsBloc,
  type RidechitsLoaded,
} from './ridechits_bloc';
import { describeState, emitted } from './testing/ridechits_fixtures';

const actionNotPossible = 'Der Vorgang kann nicht abgeschlossen werden!';

const env = referenceServerForBlocs();
const { errors } = env;
// One server serves all tests, and a case below moves its clock four days ahead. Without the
// reset, later tests would start at that offset.
afterEach(() => env.server.setClock({ reset: true }));

// The pool starts empty and is filled on the first holder that needs vouchers.
let stocked = false;

/** A holder over the real repository, signed in as a fresh account, its list loaded. */
async function loadedHolder({ withVouchers = true } = {}) {
  // One batch serves the whole run: the tests are granted 3 + 5 + 20 = 28 vouchers, well within
  // the 300. A holder that asks for no vouchers leaves the pool as it finds it.
  if (withVouchers && !stocked) {
    await env.server.addVouchers({ count: 300 });
    stocked = true;
  }
  // The limits on requests count per account, so a new one keeps the requests of earlier tests
  // from using up this test's allowance.
  const device = await signedInDevice(await newAccount(env.server, 'Rc'));
  const bloc = new RidechitsBloc(new RidechitsRepository(device.networkService));
  await emitted(bloc, new LoadRidechits());
  return { bloc, device };
}

/**
 * The cast is not checked at run time; use it only while the bloc holds a loaded state.
 */
const loaded = (bloc: RidechitsBloc) => bloc.state as RidechitsLoaded;
/**
 * Keeps the order of the "active" list, which the tests rely on when they pick the first, second
 * and third id.
 */
const activeIds = (bloc: RidechitsBloc) =>
  loaded(bloc)
    .ridechits.get('active')!
    .map((r) => r.id!);

async function describeEmitted(bloc: RidechitsBloc, event: Parameters<RidechitsBloc['add']>[0]) {
  return (await emitted(bloc, event)).map(describeState);
}

describe('RidechitsBloc against the reference server', () => {
  // Has to run before any test that stocks the pool; afterwards the same request would be granted.
  it('turns an empty voucher pool into the "none available" text', async () => {
    const { bloc } = await loadedHolder({ withVouchers: false });
    expect(await describeEmitted(bloc, new RequestRidechits(1))).toEqual([
      'Loaded message=Keine Ridechit mehr vorhanden. Bitte versuchen Sie es später noch einmal',
    ]);
  });

  it('loads, requests, copies, uses and reports ridechits, patching its lists like a reload would', async () => {
    const { bloc } = await loadedHolder();
    expect([...loaded(bloc).ridechits.keys()]).toEqual(['active', 'used', 'expired', 'notUsable']);

    expect(await describeEmitted(bloc, new RequestRidechits(3))).toEqual(['Loaded success=Sie haben 3 Ridechit erfolgreich angefordert.']);
    const [first, second, third] = activeIds(bloc);

    expect(await describeEmitted(bloc, new MarkRidechitAsCopied(first))).toEqual(['Loaded']);
    expect(loaded(bloc).ridechits.get('active')![0].copied).toBe(true);
    // Only one ridechit may be copied and not yet used at a time.
    expect(await describeEmitted(bloc, new MarkRidechitAsCopied(second))).toEqual([`Loaded message=${actionNotPossible}`]);

    // Read before the ridechit is marked as used, because that moves it out of "active" and index
    // 0 would then be another one.
    const code = loaded(bloc).ridechits.get('active')![0].trainCode;
    expect(await describeEmitted(bloc, new MarkRidechitAsUsed(first))).toEqual([
      `Loaded success=Das Ridechit ${code} wurde als verwendet markiert. archive`,
    ]);
    expect(await describeEmitted(bloc, new MarkRidechitAsProblematic(second, 'Code ungültig'))).toEqual([
      'Loaded success=Ihre Meldung wurde erfolgreich versendet. archive',
    ]);
    // The first ridechit is already used, so the server refuses. The "archive" mark is left over
    // from the successes before, since an error text is laid over the current state.
    expect(await describeEmitted(bloc, new MarkRidechitAsUsed(first))).toEqual([`Loaded message=${actionNotPossible} archive`]);
    // A description of blanks alone is refused, and a failed report also clears the "archive"
    // mark.
    expect(await describeEmitted(bloc, new MarkRidechitAsProblematic(third, '   '))).toEqual([
      'Loaded message=Beim Versand Ihrer Meldung ist ein Fehler aufgetreten. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.',
    ]);

    // Captured before the reload replaces the state. The loop then compares both versions group by
    // group, including the order of the records, so a patch that drifts from the server's own
    // lists fails here.
    const patched = loaded(bloc).ridechits;
    await emitted(bloc, new LoadRidechits());
    const fresh = loaded(bloc).ridechits;
    for (const name of fresh.keys()) {
      expect(patched.get(name)!.map((r) => [r.id, r.used, r.copied, r.problem])).toEqual(
        fresh.get(name)!.map((r) => [r.id, r.used, r.copied, r.problem]),
      );
    }
    expect(fresh.get('used')!.map((r) => r.id)).toEqual([first]);
    expect(fresh.get('notUsable')!.map((r) => r.id)).toEqual([second]);
  });

  it.each<[string, (bloc: RidechitsBloc) => Promise<unknown>, number, string]>([
    ['more than the day allows', async () => undefined, 6, 'Sie dürfen noch: 5 Ridechit anfordern'],
    ['after the day is used up', (bloc) => emitted(bloc, new RequestRidechits(5)), 1, 'Maximal 5 Ridechit pro Tag'],
    [
      'with 20 valid ridechits held',
      async (bloc) => {
        // Four days with 5 requests each give 20 valid ridechits without ever passing the daily
        // limit.
        for (let day = 0; day < 4; day++) {
          await env.server.setClock({ offsetSeconds: day * 86400 });
          await emitted(bloc, new RequestRidechits(5));
        }
        // Moves on to a fifth day, 345600 seconds ahead, where the daily allowance is fresh again.
        // That leaves the limit of 20 as the reason for the refusal.
        await env.server.setClock({ offsetSeconds: 4 * 86400 });
      },
      1,
      'Maximal 20 GÜLTIGE RIDECHIT',
    ],
  ])('maps the refusal of a request %s', async (_name, prepare, count, text) => {
    const { bloc } = await loadedHolder();
    await prepare(bloc);
    // Taken after the preparation, so the comparison covers the refused request alone.
    const before = activeIds(bloc);

    expect(await describeEmitted(bloc, new RequestRidechits(count))).toEqual([`Loaded message=${text}`]);
    expect(activeIds(bloc)).toEqual(before);
  });

  it('reports a refused session for a load and for an action', async () => {
    const { bloc, device } = await loadedHolder();
    // Ends the session on the server behind the bloc's back, so the bloc learns of it from its
    // next call.
    await env.server.request('GET', '/logout-device', undefined, device.token()!);

    expect(await describeEmitted(bloc, new LoadRidechits())).toEqual([
      'Loading',
      'Unauthorized(Ungültige Nutzerkennung / Ungültiges Passwort) failedLoad',
    ]);
    // A second holder is needed because the first one is now unauthorized and has no lists left
    // for an action to work on.
    const again = await loadedHolder();
    await env.server.request('GET', '/logout-device', undefined, again.device.token()!);
    expect(await describeEmitted(again.bloc, new RequestRidechits(1))).toEqual([
      'Unauthorized(Ungültige Nutzerkennung / Ungültiges Passwort)',
    ]);
    expect(again.bloc.state).toMatchObject({ exception: expect.any(InvalidTokenException) });
  });

  it('says that an action on an unknown ridechit cannot be carried out, and leaves the lists', async () => {
    const { bloc } = await loadedHolder();
    const before = activeIds(bloc);
    expect(await describeEmitted(bloc, new MarkRidechitAsUsed('00000000-0000-0000-0000-000000000000'))).toEqual([
      'Loaded message=Der Vorgang kann nicht abgeschlossen werden!',
    ]);
    expect(activeIds(bloc)).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('falls back on the loaded lists, or an error without text, when the server cannot be reached', async () => {
    const { bloc } = await loadedHolder();
    const before = bloc.state;
    // Shares the repository but has never loaded, so it has no list to fall back on.
    const fresh = new RidechitsBloc(bloc.ridechitsRepository);
    // Changed only after the holder has loaded its lists, which needs the working server.
    loadConfiguration('BASE_URL=http://127.0.0.1:9/api');

    const states = await emitted(bloc, new LoadRidechits());
    expect(states.map(describeState)).toEqual(['Loading', 'Loaded']);
    // Compares identity: the earlier state object itself comes back, not a copy that looks the
    // same.
    expect(states[1]).toBe(before);
    expect(await describeEmitted(fresh, new LoadRidechits())).toEqual(['Loading', 'LoadError() failedLoad']);
  });
});
