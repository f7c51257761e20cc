import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface KeyboardScrollViewProps {
  children: React.ReactNode;
  /** Logical pixels per arrow-key press (every screen passes 200). */
  scrollOffset?: number;
  /** Milliseconds of the scroll animation (every screen passes 30). */
  animationDuration?: number;
  padding?: StyleProp<ViewStyle>;
  showScrollbar?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const defaultScrollOffset = 200;
export const defaultAnimationDuration = 30;

/**
 * Where an arrow key sends a view scrolled to `offset`: `step` up or down,
 * kept between the top (0) and the end (`maxOffset`). Null for any other key,
 * and when the view is already at the end it would move towards.
 */
export function keyboardScrollTarget(key: string, offset: number, step: number, maxOffset: number): number | null {
  let target: number;
  if (key === 'ArrowUp') target = offset - step;
  else if (key === 'ArrowDown') target = offset + step;
  else return null;
  const clamped = Math.min(Math.max(target, 0), Math.max(maxOffset, 0));
  return clamped === offset ? null : clamped;
}

/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1): progress for time `t` in 0..1. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const curve = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Bisection for the curve parameter whose x is t.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (low + high) / 2;
    if (curve(x1, x2, s) < t) low = s;
    else high = s;
  }
  return curve(y1, y2, s);
}
