import type React from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard focus on the screen on top when screens open and close.
 * Native screen readers move their focus to a new screen themselves, so
 * there is nothing to do here.
 */
export function useScreenFocus(screen: React.RefObject<View | null>): void {
  void screen;
}
