import type React from 'react';
import { useCallback } from 'react';
import type { View } from 'react-native';

/** Gives the element the browser's own tooltip (the title attribute) with `text`. */
export function useWebTooltip(text: string): React.Ref<View> {
  return useCallback(
    (node: View | null) => {
      const element = node as unknown as { setAttribute?: (name: string, value: string) => void } | null;
      element?.setAttribute?.('title', text);
    },
    [text],
  );
}
