import type React from 'react';
import type { View } from 'react-native';

/** Native platforms show the accessible name on a long press themselves; nothing to add. */
export function useWebTooltip(text: string): React.Ref<View> | undefined {
  void text;
  return undefined;
}
