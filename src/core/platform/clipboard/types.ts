export interface Clipboard {
  /** Puts plain text on the system clipboard; rejects when the platform refused it. */
  setString(text: string): Promise<void>;
  /** Gets ready for a copy soon (loads what the copy needs); nothing to do where it is there already. */
  prepare?(): void;
}
