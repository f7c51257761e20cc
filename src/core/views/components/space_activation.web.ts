/** The browser's keyboard event as react-native-web hands it to `onKeyDown`. */
interface WebKeyEvent {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
}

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
