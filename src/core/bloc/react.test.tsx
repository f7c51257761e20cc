import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { BlocProvider, BlocRegistry, useBloc, useBlocListener, useBlocState } from './react';

class CounterBloc extends Bloc<number, number> {
  static created = 0;
  constructor() {
    super(0);
    CounterBloc.created++;
  }
  protected async *mapEventToState(event: number): AsyncGenerator<number> {
    yield event;
  }
}

class OtherBloc extends CounterBloc {}

function Counter({ onState }: { onState: (n: number) => void }): React.JSX.Element {
  const bloc = useBloc(CounterBloc);
  const value = useBlocState(bloc);
  useBlocListener(bloc, onState, (previous, current) => current !== 3 || previous !== 2);
  return <Text>{`value ${value}`}</Text>;
}

describe('React bindings', () => {
  beforeEach(() => {
    CounterBloc.created = 0;
  });

  it('renders emissions and calls the listener once per emission after mount', async () => {
    const registry = new BlocRegistry().register(CounterBloc, () => new CounterBloc());
    const bloc = registry.get(CounterBloc);
    bloc.add(1);
    await bloc.settled();
    const heard: number[] = [];
    render(
      <BlocProvider registry={registry}>
        <Counter onState={(n) => heard.push(n)} />
      </BlocProvider>,
    );
    // The state found at mount is shown but not heard.
    expect(screen.getByText('value 1')).toBeTruthy();
    await act(async () => {
      bloc.add(2);
      bloc.add(2);
      bloc.add(3);
      bloc.add(4);
      await bloc.settled();
    });
    expect(screen.getByText('value 4')).toBeTruthy();
    // Equal states are never emitted; the filter drops 2 -> 3.
    expect(heard).toEqual([2, 4]);
  });

  it('creates each holder once, on its first lookup', () => {
    const registry = new BlocRegistry()
      .register(CounterBloc, () => new CounterBloc())
      .register(OtherBloc, () => new OtherBloc());
    expect(CounterBloc.created).toBe(0);
    expect(registry.get(CounterBloc)).toBe(registry.get(CounterBloc));
    expect(CounterBloc.created).toBe(1);
    expect(registry.get(OtherBloc)).not.toBe(registry.get(CounterBloc));
  });

  it('refuses a holder nobody provides', () => {
    expect(() => new BlocRegistry().get(CounterBloc)).toThrow('No provider for CounterBloc');
  });
});
