import type { AppActivity } from './types';

/** App activity for tests: `comeBack()` is the user returning to the app. */
export class MemoryAppActivity implements AppActivity {
  private readonly _listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  comeBack(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
