import type { Bloc } from '../../bloc/bloc';

/** Adds the events, waits until they are handled and returns the states emitted meanwhile. */
export async function emitted<E, S>(bloc: Bloc<E, S>, ...events: E[]): Promise<S[]> {
  const seen: S[] = [];
  const unsubscribe = bloc.subscribe(() => seen.push(bloc.state));
  for (const event of events) bloc.add(event);
  await bloc.settled();
  unsubscribe();
  return seen;
}
