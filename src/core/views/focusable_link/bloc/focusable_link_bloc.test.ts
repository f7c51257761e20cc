/*
 * Checks that the focus state starts unfocused, follows the events in order and reports no state
 * equal to the current one.
 */
import { FocusableLinkBloc } from './focusable_link_bloc';
import { SetFocus } from './focusable_link_event';
import { Focused, Unfocused } from './focusable_link_state';

describe('FocusableLinkBloc', () => {
  it('starts unfocused and follows the focus highlight, dropping repeats', async () => {
    const bloc = new FocusableLinkBloc();
    expect(bloc.state).toBeInstanceOf(Unfocused);
    const seen: string[] = [];
    bloc.subscribe(() => seen.push(bloc.state.constructor.name));
    [true, true, false, false, true].forEach((v) => bloc.add(new SetFocus(v)));
    await bloc.settled();
    // Five events give three states, because the second true and the second false change nothing.
    expect(seen).toEqual(['Focused', 'Unfocused', 'Focused']);
    expect(new Focused().equals(new Focused())).toBe(true);
    expect(new Focused().equals(new Unfocused())).toBe(false);
  });
});
