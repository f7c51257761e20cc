import { dialogStore } from '../views/dialog/dialog_store';

/** The browser's Navigation API, where there is one: it tells the position of the current history entry. */
interface EntryPositions {
  currentEntry: { index: number } | null;
  addEventListener(type: 'currententrychange', listener: (event: { from?: { index: number } }) => void): void;
  removeEventListener(type: 'currententrychange', listener: (event: { from?: { index: number } }) => void): void;
}

/**
 * Until when a history move is the app's own: the navigator moving the
 * history after the app closed a route (a screen that closes itself while
 * its result dialog opens, for instance). Such a move must reach the
 * navigator, dialog or not.
 */
let appMoveUntil = 0;
const kAppMoveWindowMs = 1_000;

/** The next history move, within a second, comes from the app closing routes, not from the browser's buttons. */
export function expectAppHistoryMove(): void {
  appMoveUntil = Date.now() + kAppMoveWindowMs;
}

/**
 * The browser's Back and Forward while a dialog is open close the dialog, as
 * the in-app back does, and leave the screens (and the history) where they
 * were. The history move is taken back before the navigator hears of it: this
 * listener runs first (a capturing one on the window) and keeps the event
 * from the others. Returns the function that removes the guard.
 */
export function guardHistoryWithDialogs(): () => void {
  const positions = (window as unknown as { navigation?: EntryPositions }).navigation;
  const position = (): number | null => positions?.currentEntry?.index ?? null;
  // Where the history stood when last seen, and where the last change of entry came from.
  let at = position();
  let from: number | null = null;
  const track = (event: { from?: { index: number } }): void => {
    from = event.from?.index ?? at;
    at = position();
  };
  positions?.addEventListener('currententrychange', track);
  /** How far the browser moved (one step back where it cannot tell). */
  const moved = (): number => {
    const now = position();
    const before = now !== null && now === at ? from : at;
    at = now;
    return now !== null && before !== null ? now - before : -1;
  };
  // The move that takes back a move made while a dialog was open; it goes unheard too.
  let undoing = false;

  const onPopState = (event: PopStateEvent): void => {
    if (undoing) {
      undoing = false;
      moved();
      event.stopImmediatePropagation();
      return;
    }
    const steps = moved();
    if (Date.now() < appMoveUntil) {
      appMoveUntil = 0;
      return;
    }
    if (dialogStore.entries.length === 0) return;
    event.stopImmediatePropagation();
    if (steps !== 0) {
      undoing = true;
      window.history.go(-steps);
    }
    dialogStore.closeTop();
  };
  window.addEventListener('popstate', onPopState, true);
  return () => {
    window.removeEventListener('popstate', onPopState, true);
    positions?.removeEventListener('currententrychange', track);
  };
}
