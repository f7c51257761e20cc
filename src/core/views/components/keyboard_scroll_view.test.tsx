/*
 * Tests the arithmetic behind keyboard scrolling without rendering: where a key leads and how the
 * animation progresses.
 */
import { ease, keyboardScrollTarget } from './keyboard_scroll';

describe('keyboardScrollTarget', () => {
  // key, offset, end of the content (largest offset), target
  it.each([
    ['ArrowDown', 0, 1000, 200],
    ['ArrowUp', 400, 1000, 200],
    ['ArrowDown', 900, 1000, 1000],
    ['ArrowUp', 150, 1000, 0],
  ])('%s from %i (end %i) scrolls to %i', (key, offset, end, target) => {
    // The last two rows overshoot: 900 + 200 is cut to 1000, and 150 - 200 is raised to 0.
    expect(keyboardScrollTarget(key, offset, 200, end)).toBe(target);
  });

  it.each([
    ['ArrowUp at the top', 'ArrowUp', 0, 1000],
    ['ArrowDown at the end', 'ArrowDown', 1000, 1000],
    ['ArrowDown on content that fits', 'ArrowDown', 0, 0],
    ['any other key', 'Enter', 400, 1000],
    ['the space bar', ' ', 400, 1000],
    ['a sideways arrow', 'ArrowLeft', 400, 1000],
  ])('%s does nothing', (_name, key, offset, end) => {
    // Null, not the unchanged offset, tells the web view to leave the key event alone.
    expect(keyboardScrollTarget(key, offset, 200, end)).toBeNull();
  });
});

describe('ease', () => {
  it('starts at 0, ends at 1 and rises in between, ahead of linear at the middle', () => {
    const samples = [0, 0.25, 0.5, 0.75, 1].map(ease);
    expect(samples[0]).toBe(0);
    expect(samples[4]).toBe(1);
    // Sorts a copy, as sort works in place; equality means no sample falls below the one before.
    expect([...samples].sort((a, b) => a - b)).toEqual(samples);
    // The curve gives about 0.8 here.
    expect(samples[2]).toBeGreaterThan(0.5);
  });
});
