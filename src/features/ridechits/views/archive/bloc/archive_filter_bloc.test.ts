/*
 * Feeds lists of events through a fresh `ArchiveFilterBloc` and checks both the state it ends in
 * and how many times its subscribers were called. Each table row holds a name, the events, the
 * expected end state and the expected number of calls.
 */
import { RidechitStatus } from '../../../models/ridechit';
import { ArchiveFilterBloc } from './archive_filter_bloc';
import { ResetArchiveFilter, SetArchiveMonth, SetArchiveQuery, ToggleArchiveStatus, type ArchiveFilterEvent } from './archive_filter_event';
import { ArchiveFilterDefaultState } from './archive_filter_state';

async function after(events: ArchiveFilterEvent[]): Promise<{ state: ArchiveFilterDefaultState; emitted: number }> {
  const bloc = new ArchiveFilterBloc();
  let emitted = 0;
  // Subscribed before the first event, so no change is missed; the start state is not counted, as
  // the same text twice expects 1.
  bloc.subscribe(() => emitted++);
  // Nothing is awaited between events, so a second chip passes only if it builds on the state the
  // first one left.
  for (const event of events) bloc.add(event);
  await bloc.settled();
  return { state: bloc.state, emitted };
}

describe('ArchiveFilterBloc', () => {
  const { used, reported, expired } = RidechitStatus;

  it.each<[string, ArchiveFilterEvent[], ArchiveFilterDefaultState, number]>([
    // Chosen statuses keep the chips' order, whatever order they were pressed in.
    [
      'two chips',
      [new ToggleArchiveStatus(reported), new ToggleArchiveStatus(used)],
      new ArchiveFilterDefaultState('', [used, reported]),
      2,
    ],
    ['a chip pressed twice', [new ToggleArchiveStatus(expired), new ToggleArchiveStatus(expired)], new ArchiveFilterDefaultState(), 2],
    [
      'search, chip and month together',
      [new SetArchiveQuery('8p'), new ToggleArchiveStatus(used), new SetArchiveMonth('2026-03')],
      new ArchiveFilterDefaultState('8p', [used], '2026-03'),
      3,
    ],
    // The same text again changes nothing, so nothing is drawn again.
    ['the same text twice', [new SetArchiveQuery('ab'), new SetArchiveQuery('ab')], new ArchiveFilterDefaultState('ab'), 1],
    ['every month again', [new SetArchiveMonth('2026-03'), new SetArchiveMonth(null)], new ArchiveFilterDefaultState(), 2],
    [
      'a reset',
      [new SetArchiveQuery('ab'), new ToggleArchiveStatus(used), new SetArchiveMonth('2026-03'), new ResetArchiveFilter()],
      new ArchiveFilterDefaultState(),
      4,
    ],
  ])('%s', async (_, events, expected, emissions) => {
    const { state, emitted } = await after(events);
    // Compared by value, since the bloc builds its own state instance.
    expect(state.equals(expected)).toBe(true);
    // Catches what the end state hides: a chip pressed twice ends at the default, yet must emit
    // twice.
    expect(emitted).toBe(emissions);
  });
});
