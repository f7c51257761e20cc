/*
 * Runs the React bindings of `Bloc` in rendered components: lookup of shared holders through a
 * registry and provider, re-rendering and listening on emissions, and holders owned by one
 * component. Tests that render push events or press buttons, wait on `settled()` inside `act` and
 * then compare the text on screen, often together with counts of created holders, subscriptions or
 * renders. Those counts catch extra work that the text alone would not show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { Bloc } from './bloc';
import { BlocProvider, BlocRegistry, useBloc, useBlocListener, useBlocState, useLocalBloc } from './react';

class CounterBloc extends Bloc<number, number> {
  /**
   * Shared by the subclasses too, since their construction runs this constructor; it has to be
   * reset before a test that reads it.
   */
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
  // Lets everything through except the step from 2 to 3: the condition is false only when current
  // is 3 and previous is 2.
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
    const registry = new BlocRegistry().register(CounterBloc, () => new CounterBloc()).register(OtherBloc, () => new OtherBloc());
    // Registering only stores the factories; nothing is built until a lookup.
    expect(CounterBloc.created).toBe(0);
    expect(registry.get(CounterBloc)).toBe(registry.get(CounterBloc));
    expect(CounterBloc.created).toBe(1);
    // A subclass is looked up under its own class, not served by the parent's holder.
    expect(registry.get(OtherBloc)).not.toBe(registry.get(CounterBloc));
  });

  it('refuses a holder nobody provides', () => {
    expect(() => new BlocRegistry().get(CounterBloc)).toThrow('No provider for CounterBloc');
  });
});

/** Counts the subscriptions it has handed out, and how many are still open. */
class WatchedBloc extends CounterBloc {
  subscriptions = 0;
  open = 0;
  override subscribe(listener: () => void): () => void {
    this.subscriptions++;
    this.open++;
    const unsubscribe = super.subscribe(listener);
    // Counts down on each call, so `open` is right only if every unsubscribe function is called
    // once.
    return () => {
      this.open--;
      unsubscribe();
    };
  }
}

const parity = (n: number): string => (n % 2 === 0 ? 'gerade' : 'ungerade');

describe('useBlocState', () => {
  it('subscribes once per holder, however often the screen renders', async () => {
    const bloc = new WatchedBloc();
    // The changing prefix makes each rerender visible while the holder stays the same object, so a
    // second subscription would be an unneeded one.
    function Label({ prefix }: { prefix: string }): React.JSX.Element {
      return <Text>{`${prefix} ${useBlocState(bloc)}`}</Text>;
    }
    const { rerender } = render(<Label prefix="a" />);
    rerender(<Label prefix="b" />);
    rerender(<Label prefix="c" />);
    await act(async () => {
      bloc.add(7);
      await bloc.settled();
    });
    expect(screen.getByText('c 7')).toBeOnTheScreen();
    expect(bloc.subscriptions).toBe(1);
    expect(bloc.open).toBe(1);
  });

  it('with a selector, re-renders only when the selected value changes', async () => {
    const bloc = new CounterBloc();
    let renders = 0;
    function Parity(): React.JSX.Element {
      // Counts calls of the component body, including the first one at mount.
      renders++;
      return <Text>{useBlocState(bloc, parity)}</Text>;
    }
    render(<Parity />);
    expect(screen.getByText('gerade')).toBeOnTheScreen();
    const emit = async (...values: number[]) =>
      act(async () => {
        for (const value of values) bloc.add(value);
        await bloc.settled();
      });

    // From 0 to 2, 4 and 6 the state changes three times but the pick stays 'gerade', so the count
    // remains at the mount's 1. The 5 turns it to 'ungerade' and makes it 2; 7 and 9 leave it
    // there.
    await emit(2, 4, 6);
    expect(renders).toBe(1);
    await emit(5);
    expect(screen.getByText('ungerade')).toBeOnTheScreen();
    expect(renders).toBe(2);
    await emit(7, 9);
    expect(renders).toBe(2);
  });

  it('keeps an equal pick from an unchanged state, so a selector that builds objects does not loop', async () => {
    const bloc = new CounterBloc();
    let renders = 0;
    // Builds a new object on every call, so two picks from one state are never identical and an
    // identity check alone would see a change each time.
    const pick = (n: number) => ({ label: `Wert ${n}` });
    function Boxed(): React.JSX.Element {
      renders++;
      return <Text>{useBlocState(bloc, pick).label}</Text>;
    }
    render(<Boxed />);
    await act(async () => {
      bloc.add(3);
      await bloc.settled();
    });
    expect(screen.getByText('Wert 3')).toBeOnTheScreen();
    // One render at mount and one for the emission of 3.
    expect(renders).toBe(2);
  });
});

describe('useLocalBloc', () => {
  function LocalCounter({ created }: { created: CounterBloc[] }): React.JSX.Element {
    const bloc = useLocalBloc(() => {
      const next = new CounterBloc();
      created.push(next);
      return next;
    });
    const value = useBlocState(bloc);
    return (
      <Pressable role="button" aria-label="Erhöhen" onPress={() => bloc.add(value + 1)}>
        <Text>{`Zähler ${value}`}</Text>
      </Pressable>
    );
  }

  const afterMicrotasks = () =>
    act(async () => {
      // Waits a few microtasks, so that a close put off until after the unmount has had time to
      // run before the check.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });

  it.each([
    ['in StrictMode', React.StrictMode],
    ['without StrictMode', React.Fragment],
  ])('%s, creates one working holder and closes it on unmount', async (_name, Wrapper) => {
    const created: CounterBloc[] = [];
    const { unmount } = render(
      <Wrapper>
        <LocalCounter created={created} />
      </Wrapper>,
    );
    await afterMicrotasks();
    expect(created).toHaveLength(1);
    expect(created[0].isClosed).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Erhöhen' }));
    await act(() => created[0].settled());
    expect(screen.getByText('Zähler 1')).toBeOnTheScreen();

    unmount();
    await afterMicrotasks();
    expect(created[0].isClosed).toBe(true);
  });

  it('gives every mounted screen its own holder', async () => {
    const created: CounterBloc[] = [];
    render(
      <>
        <LocalCounter created={created} />
        <LocalCounter created={created} />
      </>,
    );
    // Presses the second button only; the first counter staying at 0 shows that the two components
    // do not share a holder.
    fireEvent.press(screen.getAllByRole('button', { name: 'Erhöhen' })[1]);
    await act(() => created[1].settled());
    expect(screen.getAllByText(/^Zähler/).map((node) => node.props.children)).toEqual(['Zähler 0', 'Zähler 1']);
  });
});
