/*
 * Checks that the bloc starts idle and that three events give two notifications, as the repeated
 * true changes nothing.
 */
import { SetIsSubmitting, UserIdBloc, UserIdDefaultState } from './user_id_bloc';

describe('UserIdBloc', () => {
  it('starts idle and follows SetIsSubmitting, dropping repeats', async () => {
    const bloc = new UserIdBloc();
    expect(bloc.state).toEqual(new UserIdDefaultState(false));
    const seen: boolean[] = [];
    bloc.subscribe(() => seen.push(bloc.state.isSubmitting));
    bloc.add(new SetIsSubmitting(true));
    bloc.add(new SetIsSubmitting(true));
    bloc.add(new SetIsSubmitting(false));
    // Events are handled asynchronously, so the list is complete only afterwards.
    await bloc.settled();
    expect(seen).toEqual([true, false]);
  });
});
