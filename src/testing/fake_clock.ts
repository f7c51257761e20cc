/** Every timer jest could fake, but the clock: `Date` and `Date.now`. */
const kRealTimers = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Fakes the clock only, set to `now`: timers, animation frames and promises stay real. */
export function fakeClockAt(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: [...kRealTimers] });
}
