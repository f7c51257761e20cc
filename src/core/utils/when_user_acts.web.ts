/**
 * Runs `work` at the first pointer, touch, key, input or click event of the
 * page, once: for code the first screen does not draw but the user's first
 * steps need (the navigator, the dialogs), fetched while they fill in the
 * form. Returns the function that cancels it. Not focus: the screen's own
 * focus handling moves it at start.
 */
const kInputEvents = ['pointerdown', 'touchstart', 'keydown', 'input', 'click'] as const;

export function whenUserActs(work: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const stop = (): void => {
    for (const type of kInputEvents) document.removeEventListener(type, onInput, true);
  };
  const onInput = (): void => {
    stop();
    work();
  };
  for (const type of kInputEvents) document.addEventListener(type, onInput, { capture: true, passive: true });
  return stop;
}
