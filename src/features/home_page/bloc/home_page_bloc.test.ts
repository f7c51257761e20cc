/*
 * Checks the first tab of a fresh HomePageBloc and the states it passes on to subscribers.
 */
import { ActiveTab, HomePageBloc, SetActiveTab } from './home_page_bloc';

describe('HomePageBloc', () => {
  it('starts on the valid tab and follows SetActiveTab, dropping repeats', async () => {
    const bloc = new HomePageBloc();
    expect(bloc.state).toEqual(new ActiveTab(0));
    const seen: number[] = [];
    bloc.subscribe(() => seen.push((bloc.state as ActiveTab).tabIndex));
    // The second event yields a state equal to the current one, so subscribers see 1, 0 and not 1,
    // 1, 0.
    bloc.add(new SetActiveTab(1));
    bloc.add(new SetActiveTab(1));
    bloc.add(new SetActiveTab(0));
    await bloc.settled();
    expect(seen).toEqual([1, 0]);
    expect(bloc.state.equals(new ActiveTab(0))).toBe(true);
  });
});
