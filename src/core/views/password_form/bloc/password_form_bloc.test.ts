/*
 * Checks how the state holder turns events into states: which of them reach a subscriber, and what
 * becomes of the list an event carries.
 */
import { PasswordFormBloc, PasswordFormDefaultState, SetCheckedIndexes, SetIsSubmitting } from './password_form_bloc';

describe('PasswordFormBloc', () => {
  it('starts idle with no passed checks', () => {
    expect(new PasswordFormBloc().state).toEqual(new PasswordFormDefaultState(false, []));
  });

  it('compares the check list element by element and in order', async () => {
    const bloc = new PasswordFormBloc();
    const seen: string[] = [];
    bloc.subscribe(() => seen.push(`${bloc.state.isSubmitting}:${bloc.state.checkedIndexes.join('')}`));
    bloc.add(new SetCheckedIndexes(['0', '1']));
    bloc.add(new SetCheckedIndexes(['0', '1']));
    bloc.add(new SetCheckedIndexes(['1', '0']));
    bloc.add(new SetIsSubmitting(true));
    bloc.add(new SetIsSubmitting(true));
    bloc.add(new SetCheckedIndexes([]));
    await bloc.settled();
    // Six events give four entries: the repeated list and the repeated true equal the current
    // state, while ['1', '0'] differs from ['0', '1'] by order alone.
    expect(seen).toEqual(['false:01', 'false:10', 'true:10', 'true:']);
  });

  it('stores a list without repeats and unaffected by later changes to the event list', async () => {
    const bloc = new PasswordFormBloc();
    const list: ('0' | '5')[] = ['5', '0', '5'];
    bloc.add(new SetCheckedIndexes(list));
    await bloc.settled();
    // Pushing after the event was handled shows that the state holds an array of its own.
    list.push('0');
    expect(bloc.state.checkedIndexes).toEqual(['5', '0']);
  });
});
