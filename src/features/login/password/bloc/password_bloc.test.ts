/*
 * Checks the state holder of the password form on its own, without rendering: its starting values,
 * the states that a run of events produces, and the copy helper. The sequence test subscribes
 * before it adds events and waits for settled before comparing, because the events are handled
 * asynchronously.
 */
import { PasswordBloc, PasswordDefaultState, SetFormEnabled, SetIsSubmitting } from './password_bloc';

describe('PasswordBloc', () => {
  it('starts open and idle', () => {
    expect(new PasswordBloc().state).toEqual(new PasswordDefaultState(false, true));
  });

  it('changes one field per event, keeps the other, and drops repeats', async () => {
    const bloc = new PasswordBloc();
    const seen: string[] = [];
    bloc.subscribe(() => seen.push(`${bloc.state.isSubmitting}/${bloc.state.formIsEnabled}`));
    bloc.add(new SetIsSubmitting(true));
    bloc.add(new SetFormEnabled(false));
    // Asks for the value already held, so subscribers are not called: five events give four
    // entries.
    bloc.add(new SetFormEnabled(false));
    bloc.add(new SetIsSubmitting(false));
    bloc.add(new SetFormEnabled(true));
    await bloc.settled();
    expect(seen).toEqual(['true/true', 'true/false', 'false/false', 'false/true']);
  });

  it('copyWith replaces only the given fields', () => {
    const state = new PasswordDefaultState(true, false);
    expect(state.copyWith()).toEqual(state);
    expect(state.copyWith({ formIsEnabled: true })).toEqual(new PasswordDefaultState(true, true));
    expect(state.copyWith({ isSubmitting: false })).toEqual(new PasswordDefaultState(false, false));
  });
});
