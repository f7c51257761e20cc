import type { ConnectivityMonitor } from './types';

/** In-memory connectivity for tests: drive it with `setOnline`. */
export class MemoryConnectivity implements ConnectivityMonitor {
  private readonly _listeners = new Set<(online: boolean) => void>();

  constructor(private _online = true) {}

  get online(): boolean {
    return this._online;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async isOnline(): Promise<boolean> {
    return this._online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    // Wrapped, so that one listener subscribed twice is also called twice.
    const entry = (online: boolean) => listener(online);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Changes the state and tells every subscriber; setting the current state again tells nobody. */
  setOnline(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._listeners]) listener(online);
  }
}
