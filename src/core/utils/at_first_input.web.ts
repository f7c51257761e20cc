/**
 * Code the first screen does not draw but the user's first steps need (the
 * navigator, the dialogs) is evaluated when the user first acts:
 * `atFirstInput` runs its work once, at the first pointer, touch, key, input
 * or click event of the page. Not focus: the screen's own focus handling
 * moves it at start. The chunks' bytes are fetched ahead by the page's
 * prefetch links (scripts/web/add_preload_links.ts), so the work costs no
 * network round trip; until the first input the start's page stays idle.
 */
const kInputEvents = ['pointerdown', 'touchstart', 'keydown', 'input', 'click'] as const;

/** Runs `work` once, at the user's first input; returns the function that cancels it. */
export function atFirstInput(work: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const stop = (): void => {
    for (const type of kInputEvents) document.removeEventListener(type, run, true);
  };
  const run = (): void => {
    stop();
    work();
  };
  for (const type of kInputEvents) document.addEventListener(type, run, { capture: true, passive: true });
  return stop;
}
