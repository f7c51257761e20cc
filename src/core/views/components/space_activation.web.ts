import type { WebKeyEvent } from './web_key_event';

/**
 * Key handling that lets Space press a control whose role is not "button"
 * (react-native-web presses those on Enter only). The page does not scroll.
 */
export function spaceActivation(onPress: () => void): { onKeyDown: (event: WebKeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
