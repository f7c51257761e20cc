import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { Bloc } from './bloc';

type AnyBloc = Bloc<unknown, unknown>;
type BlocClass<B extends AnyBloc> = abstract new (...args: never[]) => B;

/**
 * App-wide holders, created on first lookup and kept for the whole run.
 * Each factory is registered under the holder's class.
 */
export class BlocRegistry {
  private readonly _factories = new Map<BlocClass<AnyBloc>, () => AnyBloc>();
  private readonly _instances = new Map<BlocClass<AnyBloc>, AnyBloc>();

  register<B extends AnyBloc>(type: BlocClass<B>, create: () => B): this {
    this._factories.set(type, create);
    return this;
  }

  get<B extends AnyBloc>(type: BlocClass<B>): B {
    let bloc = this._instances.get(type);
    if (!bloc) {
      const create = this._factories.get(type);
      if (!create) throw new Error(`No provider for ${type.name}`);
      bloc = create();
      this._instances.set(type, bloc);
    }
    return bloc as B;
  }
}

const RegistryContext = createContext<BlocRegistry | null>(null);

export function BlocProvider({
  registry,
  children,
}: {
  registry: BlocRegistry;
  children: React.ReactNode;
}): React.JSX.Element {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The app-wide holder of the given class (created lazily). */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBloc used outside a BlocProvider');
  return registry.get(type);
}

/** The holder's current state; re-renders only on emissions of that holder. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  return useSyncExternalStore(
    (listener) => bloc.subscribe(listener),
    () => bloc.state,
    () => bloc.state,
  );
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
