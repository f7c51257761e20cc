/*
 * Checks that focus events reach subscribers as state changes, and that an event repeating the
 * current state notifies nobody.
 */
import { QuestionTileBloc } from './question_tile_bloc';
import { SetFocused } from './question_tile_event';

describe('QuestionTileBloc', () => {
  it('follows the focus highlight, starting unfocused, and drops repeats', async () => {
    const bloc = new QuestionTileBloc();
    expect(bloc.state.isFocused).toBe(false);
    const seen: boolean[] = [];
    bloc.subscribe(() => seen.push(bloc.state.isFocused));
    // Three events give two notifications, since the second true equals the state already held.
    [true, true, false].forEach((v) => bloc.add(new SetFocused(v)));
    await bloc.settled();
    expect(seen).toEqual([true, false]);
  });
});
