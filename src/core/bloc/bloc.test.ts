/*
 * Checks the event queue of `Bloc` and the value equality of `Equatable`, which decides whether a
 * yielded state is emitted. A small counter holder records the value of each `set` event when its
 * handling starts and yields that value as the next state, so a test can tell starts from
 * emissions. Tests add events, wait on `settled()` and then read the states. The observer hooks
 * write into one shared list that is emptied before each test.
 */
import { Bloc, Transition } from './bloc';
import { Equatable } from './equatable';

class Count extends Equatable {
  constructor(readonly value: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.value];
  }
}

type Ev = { kind: 'set'; value: number; delay?: number } | { kind: 'fail' };

class CounterBloc extends Bloc<Ev, Count> {
  readonly started: number[] = [];
  constructor() {
    super(new Count(0));
  }
  protected async *mapEventToState(event: Ev): AsyncGenerator<Count> {
    // Throwing before any yield makes the `for await` in the drain reject, which is the path to
    // `onError`.
    if (event.kind === 'fail') throw new Error('boom');
    this.started.push(event.value);
    if (event.delay) await new Promise((r) => setTimeout(r, event.delay));
    yield new Count(event.value);
  }
}

describe('Bloc', () => {
  const seen: string[] = [];
  beforeEach(() => {
    seen.length = 0;
    // The observer is a static field shared by all holders, so it is set anew for each test and
    // emptied at the end.
    Bloc.observer = {
      onEvent: (_b, e) => seen.push(`event ${JSON.stringify(e)}`),
      onTransition: (_b, t) => seen.push(`transition ${String(t.nextState)}`),
      onError: (b, e) => seen.push(`error ${String(b)} ${(e as Error).message}`),
    };
  });
  afterAll(() => {
    Bloc.observer = {};
  });

  it('handles events one after another across awaits', async () => {
    const bloc = new CounterBloc();
    const states: number[] = [];
    bloc.subscribe(() => states.push(bloc.state.value));
    bloc.add({ kind: 'set', value: 1, delay: 30 });
    bloc.add({ kind: 'set', value: 2 });
    await new Promise((r) => setTimeout(r, 5));
    // Event 1 is still in its 30 ms wait after 5 ms, so event 2 has to be in the queue, not
    // started.
    expect(bloc.started).toEqual([1]);
    await bloc.settled();
    expect(states).toEqual([1, 2]);
  });

  it('drops an equal state but keeps the very first emission', async () => {
    const bloc = new CounterBloc();
    const states: number[] = [];
    bloc.subscribe(() => states.push(bloc.state.value));
    // The holder starts at Count(0): the first 0 passes because nothing was emitted yet, the
    // second is dropped as equal, then 3 passes once, which gives [0, 3].
    bloc.add({ kind: 'set', value: 0 });
    bloc.add({ kind: 'set', value: 0 });
    bloc.add({ kind: 'set', value: 3 });
    bloc.add({ kind: 'set', value: 3 });
    await bloc.settled();
    expect(states).toEqual([0, 3]);
  });

  it('reports an uncaught handler error to the observer and keeps working', async () => {
    const bloc = new CounterBloc();
    bloc.add({ kind: 'fail' });
    bloc.add({ kind: 'set', value: 5 });
    await bloc.settled();
    expect(seen).toContain('error CounterBloc boom');
    expect(bloc.state.value).toBe(5);
  });

  // A listener that reacts to an emission a few microtasks later (after an await of its own)
  // lands while the drain is winding down; that event must still be handled.
  it.each([0, 1, 2, 3, 5, 8])('handles an event added %i microtask(s) after the last emission', async (ticks) => {
    const bloc = new CounterBloc();
    bloc.subscribe(() => {
      // Without this check the emission of 2 would add another 2; its state would be dropped as
      // equal, but `started` would become [1, 2, 2].
      if (bloc.state.value !== 1) return;
      void (async () => {
        for (let i = 0; i < ticks; i++) await Promise.resolve();
        bloc.add({ kind: 'set', value: 2 });
      })();
    });
    bloc.add({ kind: 'set', value: 1 });
    await bloc.settled();
    expect(bloc.state.value).toBe(2);
    expect(bloc.started).toEqual([1, 2]);
  });

  it('settles at once when nothing is queued and after close', async () => {
    const bloc = new CounterBloc();
    await bloc.settled();
    bloc.add({ kind: 'set', value: 1, delay: 20 });
    bloc.add({ kind: 'set', value: 2 });
    // Event 1 has already started, since `add` runs the handler up to its first await. Closing
    // empties the queue, so event 2 never starts, and the state event 1 yields after its delay is
    // discarded, leaving 0.
    bloc.close();
    await bloc.settled();
    bloc.add({ kind: 'set', value: 3 });
    await bloc.settled();
    expect(bloc.started).toEqual([1]);
    expect(bloc.state.value).toBe(0);
  });

  it('gives transitions a readable text form', () => {
    const t = new Transition(new Count(1), 'Go', new Count(2));
    expect(String(t)).toBe('Transition { currentState: Count(1), event: Go, nextState: Count(2) }');
  });
});

describe('Equatable', () => {
  // Has the same props as its parent, so only the constructor can make the two unequal.
  class Other extends Count {}
  class Lists extends Equatable {
    constructor(readonly items: unknown) {
      super();
    }
    override get props(): readonly unknown[] {
      return [this.items];
    }
  }
  it.each([
    ['same kind and props', new Count(1), new Count(1), true],
    ['different props', new Count(1), new Count(2), false],
    ['different kind', new Count(1), new Other(1), false],
    ['arrays element by element', new Lists([1, [2]]), new Lists([1, [2]]), true],
    ['maps element by element', new Lists(new Map([['a', [1]]])), new Lists(new Map([['a', [1]]])), true],
    ['records by identity', new Lists({ a: 1 }), new Lists({ a: 1 }), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
