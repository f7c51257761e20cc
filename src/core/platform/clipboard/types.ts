export interface Clipboard {
  /**
   * Puts plain text on the system clipboard and resolves once it is there;
   * rejects when the platform refused it.
   *
   * The text may still be on its way (a promise): the copy is started at
   * once, so that a browser that allows a copy only inside the user's tap
   * sees it there, and it takes the text when the promise settles. A promise
   * that rejects copies nothing, and `setString` rejects with its error.
   */
  setString(text: string | Promise<string>): Promise<void>;
}
