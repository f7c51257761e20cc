import { AccessibilityInfo, type View } from 'react-native';

/**
 * Remembers what has the focus now and gives back a function that returns it
 * there. Native screen readers put their own focus back when a modal closes,
 * so there is nothing to remember here.
 */
export function captureFocus(): () => void {
  return () => {};
}

/** Moves the screen reader's focus to `node` (a mounted host view). */
export function focusNode(node: View | null): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}
