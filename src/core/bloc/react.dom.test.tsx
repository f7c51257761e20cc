/*
 * Mounts a small counter component into a DOM container and checks the life of the holder made by
 * `useLocalBloc`: created once, open while mounted, closed after unmount. The same run is done
 * with and without StrictMode, and a click on the button checks that an event passes through the
 * holder and back to the page text.
 */
import React, { act } from 'react';
import { Pressable, Text } from 'react-native';

import { Bloc } from './bloc';
import { useBlocState, useLocalBloc } from './react';
import { createDomRoot, type DomRoot } from '../../testing/dom_root';

// The bindings under react-dom and react-native-web, as the browser build runs them: react-dom's
// StrictMode unmounts and remounts every new component once, and what reaches the page is DOM.

class CounterBloc extends Bloc<number, number> {
  constructor() {
    super(0);
  }
  protected async *mapEventToState(event: number): AsyncGenerator<number> {
    yield event;
  }
}

function LocalCounter({ created }: { created: CounterBloc[] }): React.JSX.Element {
  const bloc = useLocalBloc(() => {
    const next = new CounterBloc();
    // Collects every holder the factory builds, so a second factory call would show up as a second
    // entry.
    created.push(next);
    return next;
  });
  const value = useBlocState(bloc, (n) => `Zähler ${n}`);
  return (
    <Pressable role="button" aria-label="Erhöhen" onPress={() => bloc.add(bloc.state + 1)}>
      <Text>{value}</Text>
    </Pressable>
  );
}

let container: HTMLElement;
let root: DomRoot;
beforeEach(() => {
  ({ container, root } = createDomRoot());
});
afterEach(() => {
  container.remove();
});

const flush = () =>
  act(async () => {
    // Lets work deferred by a few microtasks run inside `act` before the holder is inspected.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('useLocalBloc on the web', () => {
  it.each([
    ['in StrictMode', React.StrictMode],
    ['without StrictMode', React.Fragment],
  ])('%s, keeps one working holder while mounted and closes it on unmount', async (_name, Wrapper) => {
    const created: CounterBloc[] = [];
    await act(async () => {
      root.render(
        <Wrapper>
          <LocalCounter created={created} />
        </Wrapper>,
      );
    });
    await flush();
    expect(created).toHaveLength(1);
    // A holder closed by StrictMode's extra unmount would ignore the click below, because `add`
    // returns early once closed.
    expect(created[0].isClosed).toBe(false);

    const button = container.querySelector<HTMLElement>('[role="button"][aria-label="Erhöhen"]');
    expect(button).not.toBeNull();
    await act(async () => {
      button!.click();
      await created[0].settled();
    });
    expect(container.textContent).toBe('Zähler 1');

    await act(async () => root.unmount());
    await flush();
    expect(created[0].isClosed).toBe(true);
  });
});
