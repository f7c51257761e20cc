/*
 * Checks RidechitsBloc without a server: a scripted repository returns or throws whatever a test
 * puts into its answers, and records the calls it receives. Tests bring a bloc into a starting
 * state, send events and compare the emitted states, mostly as the short strings of describeState.
 * Where a string cannot show the difference, they compare object identity, recorded calls or the
 * errors caught by the shared Bloc observer. The later groups cover the rules for reloading, after
 * an error text and when the user returns after a while.
 */
import { Bloc } from '../../../core/bloc/bloc';
import {
  ConnectionException,
  InvalidTokenException,
  NetworkException,
  NotFoundException,
  RequestLimitExceededException,
} from '../../../core/network/exceptions';
import {
  LoadRidechits,
  MarkRidechitAsCopied,
  MarkRidechitAsProblematic,
  MarkRidechitAsUsed,
  RefreshRidechits,
  RequestRidechits,
  RidechitActionError,
  RidechitsBloc,
  RidechitsLoaded,
  requestRefusalText,
  type RidechitsEvent,
  type RidechitsState,
} from './ridechits_bloc';
import { describeState, emitted, groups, ids, item } from './testing/ridechits_fixtures';
import { ScriptedRidechits } from './testing/scripted_ridechits';

const actionNotPossible = 'Der Vorgang kann nicht abgeschlossen werden!';
const reportFailed = 'Beim Versand Ihrer Meldung ist ein Fehler aufgetreten. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.';
/**
 * The general text for a failed request. It also takes the place of server messages that
 * requestRefusalText does not recognise.
 */
const requestFailed = 'Beim Anfordern des Ridechit ist ein Fehler aufgetreten. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.';

/**
 * The failures are built by functions, so each use gets its own exception. This one carries a
 * server text, which loading and marking show as it is, while requesting and reporting replace it
 * with their own wording.
 */
const serverText = () => new NetworkException('Serverfehler');
const denied = () => new InvalidTokenException('Zugriff verweigert');
/**
 * Serves both as a failed fetch and as an answer that cannot be read. Its English message must
 * never show up in an expected state.
 */
const transport = () => new TypeError('fetch failed');
const notFound = () => new NotFoundException('Ridechit nicht gefunden.');
const tooMany = () => new RequestLimitExceededException('zu viele');
const noConnectionText = 'Keine Verbindung zum Server möglich';
const offline = () => new ConnectionException(noConnectionText, false);
/**
 * Differs from the one above in the flag alone; the user sees the same text for both.
 */
const timedOut = () => new ConnectionException(noConnectionText, true);

/**
 * Builds new lists on each call, so a test cannot see changes made to another test's lists.
 */
const initialGroups = () => groups({ active: [item('a'), item('b')], used: [item('u')], expired: [], notUsable: [] });

type From = 'empty' | 'loaded' | 'loadError' | 'unauthorized';

/**
 * Filled by the observer below, which holds on to this very array. It is therefore emptied through
 * its length and not replaced.
 */
const errors: unknown[] = [];
beforeEach(() => {
  errors.length = 0;
  // The observer is static and so shared by all blocs. Errors that escape an event handler end up
  // here, where a test can check them.
  Bloc.observer = { onError: (_bloc, error) => errors.push(error) };
});
afterAll(() => {
  // Puts an empty observer in place, so blocs no longer report into this array once the tests are
  // done.
  Bloc.observer = {};
});

/** A holder brought into `from`, with the repository then answering `answers`. */
async function holderIn(from: From, answers: ScriptedRidechits['answers'] = {}) {
  const repository = new ScriptedRidechits();
  const bloc = new RidechitsBloc(repository);
  // Picks the answer to the set-up load: lists lead to "loaded", a server text to "loadError", a
  // refused token to "unauthorized". For "empty" it is null and no load takes place, which leaves
  // the bloc in its initial state.
  const load = { loaded: initialGroups(), loadError: serverText(), unauthorized: denied(), empty: null }[from];
  if (load !== null) {
    repository.answers.loadActiveRidechits = load;
    await emitted(bloc, new LoadRidechits());
  }
  // Forgets the set-up load, so the calls a test counts are those it caused itself.
  repository.calls.length = 0;
  // The set-up answer must go as well. Otherwise a test that gives no answer for loading would
  // silently get the one used to reach the starting state. The object is emptied and refilled in
  // place, so the repository keeps the same one.
  for (const key of Object.keys(repository.answers)) delete repository.answers[key as keyof typeof answers];
  Object.assign(repository.answers, answers);
  return { bloc, repository };
}

/**
 * Takes several events at once, which lets a test check how the bloc works through a queue.
 */
async function describeEmitted(bloc: RidechitsBloc, ...events: RidechitsEvent[]): Promise<string[]> {
  return (await emitted(bloc, ...events)).map(describeState);
}

describe('RidechitsBloc transitions', () => {
  const load = new LoadRidechits();
  const used = new MarkRidechitAsUsed('a');
  const copied = new MarkRidechitAsCopied('a');
  const report = new MarkRidechitAsProblematic('a', 'Code ungültig');
  const request = new RequestRidechits(3);

  // Each row gives a name, the starting state, the event, the scripted answers and the expected
  // states. A load emits "Loading" first, while actions go straight to their result. A refused
  // session always ends in "Unauthorized". With a list at hand, a failed load returns to it, and
  // shows a text only if the server sent one. Without a list it ends in "LoadError". A failed
  // action keeps the list and adds a text; for 404 and 429 that is the action's own wording, not
  // the message of the exception.
  it.each<[string, From, RidechitsEvent, ScriptedRidechits['answers'], string[]]>([
    ['load from empty', 'empty', load, { loadActiveRidechits: initialGroups() }, ['Loading', 'Loaded']],
    ['load, 400 without a list', 'empty', load, { loadActiveRidechits: serverText() }, ['Loading', 'LoadError(Serverfehler) failedLoad']],
    ['load, 400 with a list', 'loaded', load, { loadActiveRidechits: serverText() }, ['Loading', 'Loaded message=Serverfehler failedLoad']],
    [
      'load, session refused',
      'loaded',
      load,
      { loadActiveRidechits: denied() },
      ['Loading', 'Unauthorized(Zugriff verweigert) failedLoad'],
    ],
    ['load, transport failure without a list', 'empty', load, { loadActiveRidechits: transport() }, ['Loading', 'LoadError() failedLoad']],
    [
      'load, transport failure after a load error',
      'loadError',
      load,
      { loadActiveRidechits: transport() },
      ['Loading', 'LoadError() failedLoad'],
    ],
    ['load, 404 with a list', 'loaded', load, { loadActiveRidechits: notFound() }, ['Loading', 'Loaded']],
    ['load, 429 with a list', 'loaded', load, { loadActiveRidechits: tooMany() }, ['Loading', 'Loaded']],

    [
      'mark used',
      'loaded',
      used,
      { markRidechitAsUsed: item('a', 'KX7P-2MQA-9RTE') },
      ['Loaded success=Das Ridechit KX7P-2MQA-9RTE wurde als verwendet markiert. archive'],
    ],
    ['mark used, 400', 'loaded', used, { markRidechitAsUsed: serverText() }, ['Loaded message=Serverfehler']],
    ['mark used, session refused', 'loaded', used, { markRidechitAsUsed: denied() }, ['Unauthorized(Zugriff verweigert)']],
    ['mark used, malformed answer', 'loaded', used, { markRidechitAsUsed: transport() }, [`Loaded message=${actionNotPossible}`]],
    ['mark used, no connection', 'loaded', used, { markRidechitAsUsed: offline() }, [`Loaded message=${noConnectionText}`]],
    ['mark used, 404', 'loaded', used, { markRidechitAsUsed: notFound() }, [`Loaded message=${actionNotPossible}`]],
    ['mark used, 429', 'loaded', used, { markRidechitAsUsed: tooMany() }, [`Loaded message=${actionNotPossible}`]],

    ['mark copied', 'loaded', copied, { markRidechitAsCopied: item('a') }, ['Loaded']],
    ['mark copied, 400', 'loaded', copied, { markRidechitAsCopied: serverText() }, ['Loaded message=Serverfehler']],
    ['mark copied, session refused', 'loaded', copied, { markRidechitAsCopied: denied() }, ['Unauthorized(Zugriff verweigert)']],
    ['mark copied, 404', 'loaded', copied, { markRidechitAsCopied: notFound() }, [`Loaded message=${actionNotPossible}`]],
    ['mark copied, no answer in time', 'loaded', copied, { markRidechitAsCopied: timedOut() }, [`Loaded message=${noConnectionText}`]],

    [
      'report',
      'loaded',
      report,
      { markRidechitAsProblematic: item('a') },
      ['Loaded success=Ihre Meldung wurde erfolgreich versendet. archive'],
    ],
    [
      'report, action refused',
      'loaded',
      report,
      { markRidechitAsProblematic: new NetworkException(actionNotPossible) },
      [`Loaded message=${actionNotPossible}`],
    ],
    [
      'report, other 400',
      'loaded',
      report,
      { markRidechitAsProblematic: new NetworkException('Bitte beschreiben Sie das Problem.') },
      [`Loaded message=${reportFailed}`],
    ],
    ['report, session refused', 'loaded', report, { markRidechitAsProblematic: denied() }, ['Unauthorized(Zugriff verweigert)']],
    [
      'report, malformed answer',
      'loaded',
      report,
      { markRidechitAsProblematic: new TypeError('no dates') },
      [`Loaded message=${reportFailed}`],
    ],
    ['report, no connection', 'loaded', report, { markRidechitAsProblematic: offline() }, [`Loaded message=${noConnectionText}`]],
    ['report, 404', 'loaded', report, { markRidechitAsProblematic: notFound() }, [`Loaded message=${reportFailed}`]],

    [
      'request',
      'loaded',
      request,
      { requestRidechits: [item('n1'), item('n2'), item('n3')] },
      ['Loaded success=Sie haben 3 Ridechit erfolgreich angefordert.'],
    ],
    [
      'request, limit refused',
      'loaded',
      request,
      { requestRidechits: new NetworkException('Active tokens limit exceeded') },
      ['Loaded message=Maximal 20 GÜLTIGE RIDECHIT'],
    ],
    ['request, session refused', 'loaded', request, { requestRidechits: denied() }, ['Unauthorized(Zugriff verweigert)']],
    ['request, 429', 'loaded', request, { requestRidechits: tooMany() }, [`Loaded message=${requestFailed}`]],
    ['request, 404', 'loaded', request, { requestRidechits: notFound() }, [`Loaded message=${requestFailed}`]],
    ['request, no connection', 'loaded', request, { requestRidechits: offline() }, [`Loaded message=${noConnectionText}`]],
    ['request, 500', 'loaded', request, { requestRidechits: new NetworkException(noConnectionText) }, [`Loaded message=${requestFailed}`]],

    ['failed status check', 'loaded', RidechitActionError.instance, {}, [`Loaded message=${actionNotPossible}`]],
    ['status check without connection', 'loaded', new RidechitActionError(noConnectionText), {}, [`Loaded message=${noConnectionText}`]],
  ])('%s', async (_name, from, event, answers, expected) => {
    const { bloc } = await holderIn(from, answers);
    expect(await describeEmitted(bloc, event)).toEqual(expected);
  });

  // The sender of an action waits on `handled` to close its screen, or to stay.
  it.each<[string, From, () => RidechitsEvent & { handled: Promise<boolean> }, ScriptedRidechits['answers'], boolean]>([
    ['a request the server carried out', 'loaded', () => new RequestRidechits(1), { requestRidechits: [item('n')] }, true],
    ['a refused request', 'loaded', () => new RequestRidechits(1), { requestRidechits: serverText() }, false],
    ['a request without connection', 'loaded', () => new RequestRidechits(1), { requestRidechits: offline() }, false],
    ['a request with a malformed answer', 'loaded', () => new RequestRidechits(1), { requestRidechits: transport() }, false],
    ['a request before any list', 'empty', () => new RequestRidechits(1), { requestRidechits: [item('n')] }, false],
    ['a report that went out', 'loaded', () => new MarkRidechitAsProblematic('a', 'x'), { markRidechitAsProblematic: item('a') }, true],
    [
      'a report without connection',
      'loaded',
      () => new MarkRidechitAsProblematic('a', 'x'),
      { markRidechitAsProblematic: offline() },
      false,
    ],
    ['a mark-used of a refused session', 'loaded', () => new MarkRidechitAsUsed('a'), { markRidechitAsUsed: denied() }, false],
  ])('settles the outcome of %s', async (_name, from, event, answers, done) => {
    const { bloc } = await holderIn(from, answers);
    // Created inside the test because a promise settles once: an event shared between rows would
    // still carry the outcome of an earlier one.
    const sent = event();
    bloc.add(sent);
    // Waits on the event itself and not on a state. A request sent before any list exists emits no
    // state at all, yet it must still resolve to false, or its sender would wait forever.
    await expect(sent.handled).resolves.toBe(done);
  });

  it('hands the refusing exception to the unauthorized state', async () => {
    const exception = denied();
    const { bloc } = await holderIn('loaded', { markRidechitAsUsed: exception });
    await emitted(bloc, new MarkRidechitAsUsed('a'));
    // The string form shows just the text of the exception, so the field on the state is checked
    // directly.
    expect(bloc.state).toMatchObject({ exception });
  });

  it('comes back to the very same loaded state after a transport failure', async () => {
    const { bloc } = await holderIn('loaded', { loadActiveRidechits: transport() });
    const before = bloc.state;
    const states = await emitted(bloc, new LoadRidechits());
    // Index 0 is "Loading". Identity matters here because a copy with equal content would look the
    // same as a string.
    expect(states[1]).toBe(before);
  });

  // After a successful mark-as-used the state asks for the archive tab and a success dialog;
  // a failing reload must not ask for them a second time.
  it.each<[string, Error, string]>([
    ['a reason the user is not told', transport(), 'Loaded failedLoad'],
    ['a server text', serverText(), 'Loaded message=Serverfehler failedLoad'],
  ])('does not repeat an earlier outcome when a reload fails for %s', async (_name, failure, expected) => {
    // The successful action leaves a success text and the archive request in the state, the two
    // things the failed reload must drop.
    const { bloc, repository } = await holderIn('loaded', { markRidechitAsUsed: item('a', 'KX7P') });
    await emitted(bloc, new MarkRidechitAsUsed('a'));
    const afterSuccess = bloc.state as RidechitsLoaded;
    // Set after the action, so the first failure falls on the reload below.
    repository.answers.loadActiveRidechits = failure;

    const states = await emitted(bloc, new LoadRidechits());

    expect(states.map(describeState)).toEqual(['Loading', expected]);
    // Dropping the outcome must not touch the lists: the new state carries the same map.
    expect((states[1] as RidechitsLoaded).ridechits).toBe(afterSuccess.ridechits);
    // This mark keeps the app from answering the error text of a failed load with yet another
    // load.
    expect(states[1].fromFailedLoad).toBe(true);
  });

  it('acts on the state the previous event left, one event after another', async () => {
    const { bloc, repository } = await holderIn('empty', {
      loadActiveRidechits: initialGroups(),
      markRidechitAsUsed: item('a'),
    });
    // Both events are sent without waiting in between. Marking needs a loaded list, so it can
    // succeed only if the bloc finishes the load first.
    const states = await describeEmitted(bloc, new LoadRidechits(), new MarkRidechitAsUsed('a'));
    expect(states).toEqual(['Loading', 'Loaded', 'Loaded success=Das Ridechit CODE-a wurde als verwendet markiert. archive']);
    expect(repository.calls.map(([method]) => method)).toEqual(['loadActiveRidechits', 'markRidechitAsUsed']);
  });
});

describe('RidechitsBloc patches its lists', () => {
  async function patched(start: Map<string, ReturnType<typeof item>[]>, event: RidechitsEvent, answers: ScriptedRidechits['answers']) {
    // Starts from "empty" so that the lists come from `start` and not from the usual initial
    // groups. The load and the event are then queued together, and the state after both is
    // returned.
    const { bloc } = await holderIn('empty', { loadActiveRidechits: start, ...answers });
    await emitted(bloc, new LoadRidechits(), event);
    return bloc.state as RidechitsLoaded;
  }

  it.each([
    ['MarkRidechitAsUsed', new MarkRidechitAsUsed('a'), 'markRidechitAsUsed', 'used'],
    ['MarkRidechitAsProblematic', new MarkRidechitAsProblematic('a', 'Code ungültig'), 'markRidechitAsProblematic', 'notUsable'],
  ] as const)('%s removes every record with the id from "active" and appends the answer once', async (_n, event, method, target) => {
    // The different code tells the server's answer apart from the records with the same id that
    // are already in the list.
    const answer = item('a', 'NEU');
    const state = await patched(groups({ active: [item('a'), item('b'), item('a')], used: [item('u')], notUsable: [item('r')] }), event, {
      [method]: answer,
    });
    // Both records with id "a" go, so a, b, a becomes b.
    expect(ids(state.ridechits)).toMatchObject({ active: ['b'] });
    const list = state.ridechits.get(target)!;
    // One record was there before and one is added, although two were removed from "active".
    expect(list).toHaveLength(2);
    expect(list[1]).toBe(answer);
  });

  it.each([
    ['MarkRidechitAsUsed', new MarkRidechitAsUsed('a'), 'markRidechitAsUsed'],
    ['MarkRidechitAsProblematic', new MarkRidechitAsProblematic('a', 'x'), 'markRidechitAsProblematic'],
  ] as const)('%s adds the answer nowhere when its group is missing, and creates no group', async (_n, event, method) => {
    // Neither "used" nor "notUsable" exists here. The record still leaves "active", but the answer
    // has no group to go to.
    const state = await patched(groups({ expired: [item('x')], active: [item('a'), item('b')] }), event, {
      [method]: item('a'),
    });
    // Compares the whole map, so a newly created group would fail the test.
    expect(ids(state.ridechits)).toEqual({ expired: ['x'], active: ['b'] });
  });

  it('MarkRidechitAsCopied replaces every record with the id in place and leaves the other groups alone', async () => {
    // Two records share the id, at positions 1 and 3, and "used" stands before "active" so that a
    // change in the order of the groups would show.
    const start = groups({ used: [item('u')], active: [item('b'), item('a'), item('c'), item('a')] });
    const answer = item('a', 'KOPIERT');
    const state = await patched(start, new MarkRidechitAsCopied('a'), { markRidechitAsCopied: answer });
    const active = state.ridechits.get('active')!;
    expect(active.map((r) => r.id)).toEqual(['b', 'a', 'c', 'a']);
    expect([active[1], active[3]]).toEqual([answer, answer]);
    // Records and groups that are not affected keep their identity; they are carried over and not
    // rebuilt.
    expect(active[0]).toBe(start.get('active')![0]);
    expect(state.ridechits.get('used')).toBe(start.get('used'));
    expect([...state.ridechits.keys()]).toEqual(['used', 'active']);
  });

  it('RequestRidechits appends the new records and names the requested count, not the number returned', async () => {
    // Three are requested and two come back: the list grows by two, while the success text still
    // says 3.
    const state = await patched(groups({ active: [item('a')], used: [] }), new RequestRidechits(3), {
      requestRidechits: [item('n1'), item('n2')],
    });
    expect(ids(state.ridechits)).toEqual({ active: ['a', 'n1', 'n2'], used: [] });
    expect(state.successMessage).toBe('Sie haben 3 Ridechit erfolgreich angefordert.');
  });

  it('treats a request answer without "tokens" as a failed request while there is an "active" group', async () => {
    // Null stands for an answer without the expected field. There is an "active" list to extend
    // but nothing to add to it, so this counts as a failure.
    const { bloc } = await holderIn('loaded', { requestRidechits: null });
    const before = bloc.state;
    expect(await describeEmitted(bloc, new RequestRidechits(2))).toEqual([`Loaded message=${requestFailed}`]);
    // The failed request leaves the same map in place, with just the text added.
    expect((bloc.state as RidechitsLoaded).ridechits).toBe((before as RidechitsLoaded).ridechits);
  });

  it('accepts a request answer without "tokens" when there is no "active" group', async () => {
    // Without an "active" group there is nothing to extend, so the missing records do no harm and
    // the request counts as successful.
    const state = await patched(groups({ used: [item('u')] }), new RequestRidechits(2), { requestRidechits: null });
    expect(ids(state.ridechits)).toEqual({ used: ['u'] });
    expect(state.successMessage).toBe('Sie haben 2 Ridechit erfolgreich angefordert.');
  });
});

// The server's English refusals are recognised by how they begin, with upper and lower case taken
// into account. "Error: Available only: 3" and the variant in lower case therefore get the general
// text, while additions at the end are ignored. For the remaining allowance a number has to
// follow: a tab and blanks around the 4 are accepted, but "zwei", "-1" or nothing at all lead to
// the general text. The names of the cases are printed as JSON, which makes the tab visible.
describe('requestRefusalText', () => {
  it.each([
    ['Available only: 3', 'Keine Ridechit mehr vorhanden. Bitte versuchen Sie es später noch einmal'],
    ['You are allowed to request only: 2', 'Sie dürfen noch: 2 Ridechit anfordern'],
    ['You are allowed to request only:\t 4  ', 'Sie dürfen noch: 4 Ridechit anfordern'],
    ['You are allowed to request only: 1You are allowed to request only:', 'Sie dürfen noch: 1 Ridechit anfordern'],
    ['You are allowed to request only: zwei', requestFailed],
    ['You are allowed to request only:', requestFailed],
    ['You are allowed to request only: -1', requestFailed],
    ['Tokens requests limit per day exceeded', 'Maximal 5 Ridechit pro Tag'],
    ['Tokens requests limit per day exceeded for user 4711', 'Maximal 5 Ridechit pro Tag'],
    ['Active tokens limit exceeded (20)', 'Maximal 20 GÜLTIGE RIDECHIT'],
    ['tokens requests limit per day exceeded', requestFailed],
    ['Error: Available only: 3', requestFailed],
    ['Beim Laden der Daten ist ein Fehler aufgetreten.', requestFailed],
  ])('%j', (serverMessage, text) => {
    expect(requestRefusalText(serverMessage)).toBe(text);
  });
});

describe('RidechitsBloc error texts on the current lists', () => {
  it('keeps navigateToArchive through copyWith unless the problem report clears it', async () => {
    // Marking as used sets the archive request that the following steps look at.
    const { bloc, repository } = await holderIn('loaded', { markRidechitAsUsed: item('a') });
    await emitted(bloc, new MarkRidechitAsUsed('a'));
    // Both answers are exchanged only after the success. The report has to come last, since it
    // clears the request that the two checks before it still expect.
    repository.answers.markRidechitAsCopied = serverText();
    repository.answers.markRidechitAsProblematic = serverText();

    expect(await describeEmitted(bloc, new MarkRidechitAsCopied('b'))).toEqual(['Loaded message=Serverfehler archive']);
    expect(await describeEmitted(bloc, RidechitActionError.instance)).toEqual([`Loaded message=${actionNotPossible} archive`]);
    expect(await describeEmitted(bloc, new MarkRidechitAsProblematic('b', 'x'))).toEqual([`Loaded message=${reportFailed}`]);
  });

  it('emits two failed status checks in a row once', async () => {
    const { bloc } = await holderIn('loaded');
    // Two separate error objects lead to the same text. The second resulting state equals the
    // current one, so it is not emitted again.
    const states = await emitted(bloc, RidechitActionError.instance, new RidechitActionError());
    expect(states.map(describeState)).toEqual([`Loaded message=${actionNotPossible}`]);
  });

  it.each<[From, RidechitsEvent]>([
    ['empty', new MarkRidechitAsUsed('a')],
    ['empty', RidechitActionError.instance],
    ['loadError', new MarkRidechitAsCopied('a')],
    ['loadError', new RequestRidechits(1)],
    ['unauthorized', new MarkRidechitAsProblematic('a', 'x')],
  ])('from %s, %s emits nothing, asks no server and leaves the holder usable', async (from, event) => {
    // Only loading is scripted, so that the last check can prove the bloc still works.
    const { bloc, repository } = await holderIn(from, { loadActiveRidechits: initialGroups() });
    expect(await emitted(bloc, event)).toEqual([]);
    expect(repository.calls).toEqual([]);
    // An action without lists fails inside its handler. The error goes to the observer, exactly
    // once, and not to the user as a state.
    expect(errors).toEqual([expect.any(TypeError)]);
    // A failed handler must not block the queue: the next load runs as usual.
    expect(await describeEmitted(bloc, new LoadRidechits())).toEqual(['Loading', 'Loaded']);
  });
});

describe('RidechitsBloc reloads after an error text', () => {
  /**
   * The app-wide reaction: an error text is followed by one fresh load, unless
   * a failed load produced it. It gives up after a few loads so that a
   * regression shows up as a failure, not as a test that never ends.
   */
  function reloadOnErrorText(bloc: RidechitsBloc): string[] {
    // Returned at once and filled later by the subscription, so it has to be read after the bloc
    // has settled.
    const seen: string[] = [];
    let reloads = 0;
    bloc.subscribe(() => {
      const state: RidechitsState = bloc.state;
      seen.push(describeState(state));
      // The counter rises only when the first two conditions hold, so it counts loads and not
      // states. At most five are sent.
      if (state.message !== '' && !state.fromFailedLoad && reloads++ < 5) bloc.add(new LoadRidechits());
    });
    return seen;
  }

  // The fourth column is the answer to every load in the row; the answers to the actions are the
  // same for all rows. An action's text sets off one load. If that fails too, the sequence ends
  // there, because the resulting state either has no text or is marked as coming from a failed
  // load.
  it.each<[string, From, RidechitsEvent, unknown, string[]]>([
    ['a failing list from the start', 'empty', new LoadRidechits(), serverText(), ['Loading', 'LoadError(Serverfehler) failedLoad']],
    [
      'a failed action while the list keeps failing with a text',
      'loaded',
      new MarkRidechitAsUsed('a'),
      serverText(),
      ['Loaded message=Serverfehler', 'Loading', 'Loaded message=Serverfehler failedLoad'],
    ],
    [
      'a failed status check while the server is unreachable',
      'loaded',
      RidechitActionError.instance,
      transport(),
      [`Loaded message=${actionNotPossible}`, 'Loading', 'Loaded failedLoad'],
    ],
    [
      'a request without connection while offline',
      'loaded',
      new RequestRidechits(2),
      offline(),
      [`Loaded message=${noConnectionText}`, 'Loading', 'Loaded failedLoad'],
    ],
    [
      'a report without connection while offline',
      'loaded',
      new MarkRidechitAsProblematic('a', 'x'),
      offline(),
      [`Loaded message=${noConnectionText}`, 'Loading', 'Loaded failedLoad'],
    ],
    [
      'a status check without connection while offline',
      'loaded',
      new RidechitActionError(noConnectionText),
      offline(),
      [`Loaded message=${noConnectionText}`, 'Loading', 'Loaded failedLoad'],
    ],
  ])('stops after one load for %s', async (_name, from, event, failure, expected) => {
    const { bloc, repository } = await holderIn(from, {
      loadActiveRidechits: failure,
      markRidechitAsUsed: serverText(),
      requestRidechits: offline(),
      markRidechitAsProblematic: offline(),
    });
    // Subscribed after the set-up, so the states on the way to the starting point are not
    // recorded, and before the event, so that none of its states is missed.
    const seen = reloadOnErrorText(bloc);

    bloc.add(event);
    await bloc.settled();
    // Gives a load that should not happen the time to start. The second wait then lets it finish,
    // so that it would show up in the checks below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await bloc.settled();

    expect(seen).toEqual(expected);
    // The set-up load was already cleared from the calls, so the one counted here is the reload,
    // or in the first row the event itself.
    expect(repository.calls.filter(([method]) => method === 'loadActiveRidechits')).toHaveLength(1);
  });

  it('follows an action error with a fresh list that carries no text', async () => {
    const { bloc, repository } = await holderIn('loaded', { markRidechitAsCopied: serverText() });
    // The reload succeeds this time. Its state has no text, and that ends the sequence without
    // needing the limit on reloads.
    repository.answers.loadActiveRidechits = initialGroups();
    const seen = reloadOnErrorText(bloc);

    bloc.add(new MarkRidechitAsCopied('a'));
    await bloc.settled();

    expect(seen).toEqual(['Loaded message=Serverfehler', 'Loading', 'Loaded']);
  });
});

describe('RefreshRidechits: the reload when the user comes back', () => {
  const kMinute = 60_000;

  /** A holder whose first load (answered by `first`) ended at 0 ms; the clock then stands at `now`. */
  async function loadedAt(first: unknown) {
    // The bloc reads the time through a function over this variable, so a test can age the list
    // without waiting. It stays at 0 during the first load, which makes the later value of `now`
    // the age of the list.
    let now = 0;
    const repository = new ScriptedRidechits({ loadActiveRidechits: first });
    const bloc = new RidechitsBloc(repository, () => now);
    await emitted(bloc, new LoadRidechits());
    return {
      bloc,
      repository,
      setNow: (ms: number) => {
        now = ms;
      },
    };
  }

  it('does nothing before the first load', async () => {
    const repository = new ScriptedRidechits({ loadActiveRidechits: initialGroups() });
    // The clock stands at ten minutes, well over the limit, so it is the missing first load and
    // not the age that stops the refresh.
    const bloc = new RidechitsBloc(repository, () => 10 * kMinute);
    expect((await emitted(bloc, new RefreshRidechits(kMinute))).map(describeState)).toEqual([]);
    expect(repository.calls).toEqual([]);
  });

  // The limit itself is still fresh enough: at 60000 ms nothing happens, at 60001 ms the list is
  // loaded. With a list on screen "Loading" is left out, so the list stays visible while it is
  // renewed. After a failed first load there is no list to keep, so "Loading" appears.
  it.each<[string, unknown, number, unknown, string[]]>([
    ['a list a minute old: nothing', initialGroups(), kMinute, initialGroups(), []],
    ['an older list: reloaded without the loading state', initialGroups(), kMinute + 1, initialGroups(), ['Loaded']],
    [
      'an older list, the server failing: its text over the list',
      initialGroups(),
      kMinute + 1,
      serverText(),
      ['Loaded message=Serverfehler failedLoad'],
    ],
    ['an older list, the session refused', initialGroups(), kMinute + 1, denied(), ['Unauthorized(Zugriff verweigert) failedLoad']],
    ['after a failed first load: loaded with the loading state', serverText(), kMinute + 1, initialGroups(), ['Loading', 'Loaded']],
  ])('%s', async (_case, first, age, second, states) => {
    const { bloc, repository, setNow } = await loadedAt(first);
    // Replaces the answer of the first load before the refresh asks for the second.
    repository.answers.loadActiveRidechits = second;
    setNow(age);
    expect((await emitted(bloc, new RefreshRidechits(kMinute))).map(describeState)).toEqual(states);
  });

  it('loads once for several returns in a row, the failed load counting as a load', async () => {
    const { bloc, repository, setNow } = await loadedAt(initialGroups());
    repository.answers.loadActiveRidechits = serverText();
    setNow(2 * kMinute);
    // The first refresh finds a list 120000 ms old and loads. Though that load fails, its time is
    // noted, so the other two see an age of 0 and do nothing.
    await emitted(bloc, new RefreshRidechits(kMinute), new RefreshRidechits(kMinute), new RefreshRidechits(kMinute));
    // Two calls in total: the first load, which is not cleared here, and a single refresh.
    expect(repository.calls.filter(([method]) => method === 'loadActiveRidechits')).toHaveLength(2);
  });
});
