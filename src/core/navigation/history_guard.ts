/** Phones have no browser history: the back button reaches the dialogs through their modal window. */
export function guardHistoryWithDialogs(): () => void {
  return () => {};
}

/** Phones: nothing to tell apart. */
export function expectAppHistoryMove(): void {}
