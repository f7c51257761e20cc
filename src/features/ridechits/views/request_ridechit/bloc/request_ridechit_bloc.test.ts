/*
 * Checks the request form's bloc by feeding it events and comparing the states it emits. `run`
 * collects the emissions of one batch, and `state` builds the expected values, which are compared
 * by content.
 */
import { RequestRidechitBloc } from './request_ridechit_bloc';
import {
  DecreaseRidechitsCount,
  IncreaseRidechitsCount,
  type RequestRidechitEvent,
  SetRidechitsCount,
  SetTermsAndConditionsAccepted,
  SetTermsAndConditionsError,
} from './request_ridechit_event';
import { RequestRidechitDefaultState } from './request_ridechit_state';

/**
 * Arguments follow the state's constructor: error, accepted, count.
 */
const state = (error: boolean, accepted: boolean, count: number) => new RequestRidechitDefaultState(error, accepted, count);

/**
 * Subscribes before adding the events so that no emission is missed, and waits until the bloc has
 * handled them all before it unsubscribes.
 */
async function run(bloc: RequestRidechitBloc, ...events: RequestRidechitEvent[]) {
  const seen: RequestRidechitDefaultState[] = [];
  const stop = bloc.subscribe(() => seen.push(bloc.state));
  events.forEach((event) => bloc.add(event));
  await bloc.settled();
  stop();
  return seen;
}

describe('RequestRidechitBloc', () => {
  it('starts with a count of 2, the box empty and no error', () => {
    expect(new RequestRidechitBloc().state).toEqual(state(false, false, 2));
  });

  it.each([
    ['IncreaseRidechitsCount', new IncreaseRidechitsCount(), state(true, true, 4)],
    ['DecreaseRidechitsCount', new DecreaseRidechitsCount(), state(true, true, 2)],
    ['SetRidechitsCount', new SetRidechitsCount(5), state(true, true, 5)],
    ['SetTermsAndConditionsAccepted', new SetTermsAndConditionsAccepted(false), state(true, false, 3)],
    ['SetTermsAndConditionsError', new SetTermsAndConditionsError(false), state(false, true, 3)],
  ])('%s changes its field and keeps the others', async (_name, event, expected) => {
    // Starts from values that all differ from the defaults (false, false, 2), so a field that fell
    // back to its default would show.
    const bloc = new RequestRidechitBloc(state(true, true, 3));
    expect(await run(bloc, event)).toEqual([expected]);
  });

  it('applies events to the state the previous one left, without bounding the count', async () => {
    const bloc = new RequestRidechitBloc(state(false, false, 1));
    const seen = await run(
      bloc,
      new DecreaseRidechitsCount(),
      new DecreaseRidechitsCount(),
      new IncreaseRidechitsCount(),
      new SetTermsAndConditionsAccepted(true),
    );
    // From 1 the count goes 0, -1, 0; the fourth entry is the emission for the terms box, which
    // leaves the count at 0.
    expect(seen.map((s) => s.ridechitsCount)).toEqual([0, -1, 0, 0]);
    expect(bloc.state).toEqual(state(false, true, 0));
  });

  it('emits nothing for a state equal to the current one after the first emission', async () => {
    const bloc = new RequestRidechitBloc();
    // Only the first event changes anything: the second sets 3 again, and the error is already
    // false.
    const seen = await run(bloc, new SetRidechitsCount(3), new SetRidechitsCount(3), new SetTermsAndConditionsError(false));
    expect(seen).toEqual([state(false, false, 3)]);
  });

  it('copyWith keeps the fields that are not given', () => {
    expect(state(true, false, 4).copyWith({ termsAndConditionsAccepted: true })).toEqual(state(true, true, 4));
    // A count of 0 is a given value and must not be taken for a missing one.
    expect(state(true, false, 4).copyWith({ ridechitsCount: 0 })).toEqual(state(true, false, 0));
  });
});
