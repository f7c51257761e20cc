import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Bloc } from './bloc';

type AnyBloc = Bloc<unknown, unknown>;
type BlocClass<B extends AnyBloc> = abstract new (...args: never[]) => B;

/**
 * App-wide holders, created on first lookup and kept for the whole run.
 * Each factory is registered under the holder's class; it gets the registry,
 * for a holder that follows another one.
 */
export class BlocRegistry {
  private readonly _factories = new Map<BlocClass<AnyBloc>, (registry: BlocRegistry) => AnyBloc>();
  private readonly _instances = new Map<BlocClass<AnyBloc>, AnyBloc>();

  register<B extends AnyBloc>(type: BlocClass<B>, create: (registry: BlocRegistry) => B): this {
    this._factories.set(type, create);
    return this;
  }

  get<B extends AnyBloc>(type: BlocClass<B>): B {
    let bloc = this._instances.get(type);
    if (!bloc) {
      const create = this._factories.get(type);
      if (!create) throw new Error(`No provider for ${type.name}`);
      bloc = create(this);
      this._instances.set(type, bloc);
    }
    return bloc as B;
  }
}

const RegistryContext = createContext<BlocRegistry | null>(null);

export function BlocProvider({ registry, children }: { registry: BlocRegistry; children: React.ReactNode }): React.JSX.Element {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The app-wide holder of the given class (created lazily). */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBloc used outside a BlocProvider');
  return registry.get(type);
}

/**
 * The holder's current state, or the part of it `selector` picks. Subscribes
 * once per holder; re-renders only on emissions of that holder, and with a
 * selector only when the picked value changes (`Object.is`). A selector that
 * builds a new object from an unchanged state does not re-render either. Give
 * a selector defined outside the component (or wrapped in `useCallback`) so it
 * is not re-run on every render.
 */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S;
export function useBlocState<S, T>(bloc: Bloc<unknown, S>, selector: (state: S) => T): T;
export function useBlocState<S, T>(bloc: Bloc<unknown, S>, selector?: (state: S) => T): S | T {
  const subscribe = useCallback((listener: () => void) => bloc.subscribe(listener), [bloc]);
  const getSnapshot = useMemo((): (() => S | T) => {
    if (!selector) return () => bloc.state;
    let picked: { state: S; value: T } | null = null;
    return () => {
      const state = bloc.state;
      if (picked && picked.state === state) return picked.value;
      const value = selector(state);
      picked = { state, value: picked && Object.is(picked.value, value) ? picked.value : value };
      return picked.value;
    };
  }, [bloc, selector]);
  return useSyncExternalStore<S | T>(subscribe, getSnapshot, getSnapshot);
}

/**
 * A holder that lives with one screen: `create` runs once, on the first
 * render, and the holder is closed when the screen unmounts. Closing waits a
 * microtask, and a remount within it keeps the holder: React's StrictMode
 * unmounts and remounts every new component once in development, and that
 * must not leave the screen with a closed holder.
 */
export function useLocalBloc<B extends AnyBloc>(create: () => B): B {
  // A slot filled on first use rather than a state initializer: StrictMode
  // calls initializers twice, and the second holder would be dropped unclosed.
  const [slot] = useState<{ bloc: B | null }>(() => ({ bloc: null }));
  slot.bloc ??= create();
  const bloc = slot.bloc;
  const pendingClose = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingClose.current) pendingClose.current.cancelled = true;
    pendingClose.current = null;
    return () => {
      const close = { cancelled: false };
      pendingClose.current = close;
      void Promise.resolve().then(() => {
        if (!close.cancelled) bloc.close();
      });
    };
  }, [bloc]);
  return bloc;
}

/**
 * Calls `listener` once for every state the holder emits after mount (the
 * state found at mount is skipped). `when` filters the states that count.
 */
export function useBlocListener<S>(
  bloc: Bloc<unknown, S>,
  listener: (state: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  useLayoutEffect(() => {
    listenerRef.current = listener;
    whenRef.current = when;
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe(() => {
      const current = bloc.state;
      const accept = whenRef.current ? whenRef.current(previous, current) : true;
      previous = current;
      if (accept) listenerRef.current(current);
    });
  }, [bloc]);
}
