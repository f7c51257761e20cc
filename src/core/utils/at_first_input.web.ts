/**
 * Code the first screen does not draw but the user's first steps need (the
 * navigator, the dialogs) is evaluated when the user first acts:
 * `atFirstInput` runs its work once, at the first pointer, touch, key, input
 * or click event of the page. Not focus: the screen's own focus handling
 * moves it at start. The chunks' bytes are fetched ahead by the page's
 * prefetch links (scripts/web/add_preload_links.ts), so the work costs no
 * network round trip.
 *
 * `atFirstInputOrIdle` runs its work earlier when the page lets it: once the
 * first screen is painted and the main thread has an idle moment, or at the
 * first input if that comes first (idle until urgent).
 */
const kInputEvents = ['pointerdown', 'touchstart', 'keydown', 'input', 'click'] as const;

/**
 * How long an idle moment is waited for at most: on a page that is never
 * idle the work still runs (and no later than a user would wait for it).
 */
const kIdleTimeoutMs = 2_000;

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

/**
 * Runs `work` once, at the next idle moment after the next painted frame
 * (or `kIdleTimeoutMs` later at most); returns the function that cancels it.
 */
function whenIdle(work: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  let cancelIdle: (() => void) | null = null;
  // The frame being drawn now is painted before the idle moment is looked for.
  const frame = requestAnimationFrame(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => work(), { timeout: kIdleTimeoutMs });
      cancelIdle = () => window.cancelIdleCallback(handle);
    } else {
      // No idle callbacks (Safari): the task after the paint.
      const timer = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/**
 * Runs `work` once: at the first idle moment after the first screen is
 * painted, or right after the user's first input if that comes first. `work`
 * learns whether an input asked for it (`urgent`). Returns the function that
 * cancels it.
 *
 * After the input, not inside it: the listener runs ahead of the app's own
 * (it listens on the document, in the capture phase), and a render that work
 * caused there would commit before the app has read the input. A controlled
 * field would then be drawn with its old value over the text just typed or
 * pasted, and the app would read that old value.
 */
export function atFirstInputOrIdle(work: (urgent: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let done = false;
  let afterInput: ReturnType<typeof setTimeout> | null = null;
  const run = (urgent: boolean): void => {
    if (done) return;
    done = true;
    stopInput();
    stopIdle();
    work(urgent);
  };
  const stopInput = atFirstInput(() => {
    stopIdle();
    afterInput = setTimeout(() => run(true), 0);
  });
  const stopIdle = whenIdle(() => run(false));
  return () => {
    done = true;
    stopInput();
    stopIdle();
    if (afterInput !== null) clearTimeout(afterInput);
  };
}
