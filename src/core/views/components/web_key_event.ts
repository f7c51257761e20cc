/** The browser's keyboard event as react-native-web hands it to `onKeyDown` (React's wrapper). */
export interface WebKeyEvent {
  key: string;
  target: unknown;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Enter with no modifier key: what opens a link or a control of a page. */
export function isPlainEnter(event: WebKeyEvent): boolean {
  return event.key === 'Enter' && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
}
