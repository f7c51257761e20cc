import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

import { keyboardFocusHandlers } from './keyboard_focus.web';

/**
 * Carries only nativeEvent.target, the one part of the event the handler reads.
 */
function focusOn(target: unknown): NativeSyntheticEvent<TargetedEvent> {
  return { nativeEvent: { target } } as unknown as NativeSyntheticEvent<TargetedEvent>;
}

describe('keyboardFocusHandlers in the browser', () => {
  it.each([
    ['a focus from the keyboard counts', { matches: (s: string) => s === ':focus-visible' }, true],
    ['a focus from a click does not', { matches: () => false }, false],
    [
      'a browser without :focus-visible counts every focus',
      {
        // Browsers throw a SyntaxError from matches() for a selector they don't know.
        matches: () => {
          throw new SyntaxError();
        },
      },
      true,
    ],
  ])('%s', (_case, target, expected) => {
    const seen: boolean[] = [];
    const handlers = keyboardFocusHandlers((focused) => seen.push(focused));
    handlers.onFocus(focusOn(target));
    handlers.onBlur();
    // Blur reports false in every case, even when the focus before it was not counted.
    expect(seen).toEqual([expected, false]);
  });
});
