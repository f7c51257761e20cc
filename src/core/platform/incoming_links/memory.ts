import type { IncomingLinks } from './types';

interface Subscriber {
  listener: (link: string) => void;
  onError?: (error: unknown) => void;
}

/** In-memory link delivery for tests: set the launch link, then `emit` links that arrive later. */
export class MemoryIncomingLinks implements IncomingLinks {
  private readonly _subscribers = new Set<Subscriber>();
  /** How often `forgetHandledLink` was called. */
  forgotten = 0;
  /** When set, `getInitialLink` rejects with it (a malformed launch link). */
  initialLinkError: Error | null = null;

  constructor(public initialLink: string | null = null) {}

  get listenerCount(): number {
    return this._subscribers.size;
  }

  async getInitialLink(): Promise<string | null> {
    if (this.initialLinkError) throw this.initialLinkError;
    return this.initialLink;
  }

  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    const subscriber: Subscriber = { listener, onError };
    this._subscribers.add(subscriber);
    return () => {
      this._subscribers.delete(subscriber);
    };
  }

  forgetHandledLink(): void {
    this.forgotten++;
  }

  emit(link: string): void {
    for (const { listener } of [...this._subscribers]) listener(link);
  }

  emitError(error: unknown): void {
    for (const { onError } of [...this._subscribers]) onError?.(error);
  }
}
