import { Equatable, valueEquals } from './equatable';

/** One step of a holder: the state before, the event handled and the state after. */
export class Transition<E, S> {
  constructor(
    readonly currentState: S,
    readonly event: E,
    readonly nextState: S,
  ) {}

  toString(): string {
    return `Transition { currentState: ${String(this.currentState)}, event: ${String(this.event)}, nextState: ${String(this.nextState)} }`;
  }
}

/** Watches every holder of the app. The hooks observe only. */
export interface BlocObserver {
  onEvent?(bloc: Bloc<unknown, unknown>, event: unknown): void;
  onTransition?(bloc: Bloc<unknown, unknown>, transition: Transition<unknown, unknown>): void;
  onError?(bloc: Bloc<unknown, unknown>, error: unknown, stackTrace: string | undefined): void;
}

type Listener = () => void;

/**
 * Microtask turns `settled()` waits with the holder idle before it trusts the
 * quiet: a listener that reacts to an emission after awaits of its own adds its
 * event within these turns.
 */
const IDLE_TURNS = 16;

/**
 * Event-driven state holder. Events queue up and are handled strictly one
 * after another, including every await inside a handler. A handler yields
 * states; a state equal to the current one is dropped, except the very first
 * emission of the holder. An error a handler does not catch goes to
 * `onError` (and the observer) and the holder goes on with the next event.
 */
export abstract class Bloc<E, S> {
  static observer: BlocObserver = {};

  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _queue: E[] = [];
  /** True from the first queued event until the drain finds the queue empty. */
  private _draining = false;
  private _drained: Promise<void> = Promise.resolve();
  private readonly _listeners = new Set<Listener>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Handles one event; yield the states it leads to. */
  protected abstract mapEventToState(event: E): AsyncGenerator<S, void, undefined>;

  add(event: E): void {
    if (this._closed) return;
    Bloc.observer.onEvent?.(this as Bloc<unknown, unknown>, event);
    this._queue.push(event);
    if (!this._draining) {
      this._draining = true;
      this._drained = this._drain();
    }
  }

  /**
   * Resolves once every queued event has been handled, including events that
   * listeners add in reaction to the states emitted meanwhile.
   */
  async settled(): Promise<void> {
    for (;;) {
      while (this._draining) await this._drained;
      for (let turn = 0; turn < IDLE_TURNS && !this._draining; turn++) await Promise.resolve();
      if (!this._draining) return;
    }
  }

  /** Stops handling further events; used by screen-local holders. */
  close(): void {
    this._closed = true;
    this._queue.length = 0;
    this._listeners.clear();
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected onError(error: unknown, stackTrace: string | undefined): void {
    Bloc.observer.onError?.(this as Bloc<unknown, unknown>, error, stackTrace);
  }

  toString(): string {
    return this.constructor.name;
  }

  // The flag is cleared in the same synchronous step that finds the queue empty:
  // an event added one microtask later starts a new drain instead of waiting in
  // the queue of a drain that has already finished.
  private async _drain(): Promise<void> {
    try {
      while (this._queue.length > 0 && !this._closed) {
        const event = this._queue.shift() as E;
        try {
          for await (const next of this.mapEventToState(event)) {
            if (this._closed) break;
            this._emit(event, next);
          }
        } catch (error) {
          this.onError(error, error instanceof Error ? error.stack : undefined);
        }
      }
    } finally {
      this._draining = false;
    }
  }

  private _emit(event: E, next: S): void {
    if (this._emitted && valueEquals(next, this._state)) return;
    Bloc.observer.onTransition?.(this as Bloc<unknown, unknown>, new Transition<unknown, unknown>(this._state, event, next));
    this._state = next;
    this._emitted = true;
    for (const listener of [...this._listeners]) listener();
  }
}

export { Equatable };
