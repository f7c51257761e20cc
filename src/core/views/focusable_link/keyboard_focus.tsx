import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

export interface KeyboardFocusHandlers {
  onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur: () => void;
}

/**
 * Focus handlers that report whether the element shows the keyboard focus
 * highlight. On phones and tablets an element only takes focus from a
 * keyboard or a remote, never from a tap, so every focus counts.
 */
export function keyboardFocusHandlers(onChange: (isFocused: boolean) => void): KeyboardFocusHandlers {
  return {
    onFocus: () => onChange(true),
    onBlur: () => onChange(false),
  };
}

/** Extra props that let the keyboard activate a link; a phone's accessibility actions already do. */
export function keyboardActivation(onActivate: () => void): Record<string, unknown> {
  void onActivate;
  return {};
}
