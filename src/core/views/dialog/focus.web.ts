import type { View } from 'react-native';

/**
 * Remembers the element that has the keyboard focus now and gives back a
 * function that moves the focus back to it, if it is still on the page.
 */
export function captureFocus(): () => void {
  const element = typeof document === 'undefined' ? null : document.activeElement;
  return () => {
    if (element instanceof HTMLElement && element.isConnected && element !== document.body) {
      element.focus();
    }
  };
}

/** Gives the keyboard focus to `node` (a mounted host view, a DOM element on the web). */
export function focusNode(node: View | null): void {
  const element = node as unknown as HTMLElement | null;
  element?.focus?.();
}
