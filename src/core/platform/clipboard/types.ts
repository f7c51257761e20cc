export interface Clipboard {
  /** Puts plain text on the system clipboard; rejects when the platform refused it. */
  setString(text: string): Promise<void>;
}
