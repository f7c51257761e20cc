/**
 * Code the first screen does not draw but the user's first steps need (the
 * navigator, the dialogs) is fetched after the first screen: `whenFirstNeeded`
 * runs its work once, at the first pointer, touch, key, input or click event
 * of the page, or at the first idle moment after `firstScreenDrawn` was
 * called, whichever comes first. Not focus: the screen's own focus handling
 * moves it at start.
 */
const kInputEvents = ['pointerdown', 'touchstart', 'keydown', 'input', 'click'] as const;
/** The longest wait for an idle moment once the first screen is drawn. */
const kIdleTimeoutMs = 2000;

const waiting = new Set<() => void>();
let drawn = false;
let idleScheduled = false;

function runWhenIdle(): void {
  if (idleScheduled || waiting.size === 0) return;
  idleScheduled = true;
  const runAll = (): void => {
    idleScheduled = false;
    for (const run of [...waiting]) run();
  };
  // Browsers without idle callbacks get a plain timer.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runAll, { timeout: kIdleTimeoutMs });
  else setTimeout(runAll, 0);
}

/** The first screen is on the page: what waits may load at the next idle moment. */
export function firstScreenDrawn(): void {
  drawn = true;
  runWhenIdle();
}

/** Runs `work` once, at the user's first input or the first idle moment after the first screen; returns the function that cancels it. */
export function whenFirstNeeded(work: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const stop = (): void => {
    for (const type of kInputEvents) document.removeEventListener(type, run, true);
    waiting.delete(run);
  };
  const run = (): void => {
    stop();
    work();
  };
  for (const type of kInputEvents) document.addEventListener(type, run, { capture: true, passive: true });
  waiting.add(run);
  if (drawn) runWhenIdle();
  return stop;
}
