import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

import { isPlainEnter, type WebKeyEvent } from '../components/web_key_event';

export interface KeyboardFocusHandlers {
  onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur: () => void;
}

interface Matchable {
  matches(selector: string): boolean;
}

function isMatchable(value: unknown): value is Matchable {
  return typeof value === 'object' && value !== null && typeof (value as Matchable).matches === 'function';
}

/**
 * Focus handlers that report whether the element shows the keyboard focus
 * highlight. A click focuses the element too, but the browser only shows the
 * highlight (`:focus-visible`) when the focus came from the keyboard.
 */
export function keyboardFocusHandlers(onChange: (isFocused: boolean) => void): KeyboardFocusHandlers {
  return {
    onFocus: (event) => {
      const element: unknown = (event.nativeEvent as { target?: unknown } | undefined)?.target;
      if (!isMatchable(element)) {
        onChange(true);
        return;
      }
      try {
        onChange(element.matches(':focus-visible'));
      } catch {
        // A browser without the selector shows the highlight on every focus.
        onChange(true);
      }
    },
    onBlur: () => onChange(false),
  };
}

/**
 * Enter activates a link, as it does a link of a page. The browser gives an
 * element with `role="link"` no key handling of its own.
 */
export function keyboardActivation(onActivate: () => void): Record<string, unknown> {
  return {
    onKeyDown: (event: WebKeyEvent) => {
      if (!isPlainEnter(event)) return;
      event.preventDefault();
      onActivate();
    },
  };
}
