import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { SpokenTextProps } from './spoken_text_props';

export type { SpokenTextProps } from './spoken_text_props';

/**
 * A text that screen readers read as `spoken`. A browser ignores a label on
 * plain text, so the spoken form is in the page, out of sight, and the
 * shown text is hidden from screen readers instead.
 */
export function SpokenText({ spoken, style, children }: SpokenTextProps): React.JSX.Element {
  return (
    <Text style={style}>
      <Text style={styles.outOfSight}>{spoken}</Text>
      <Text aria-hidden>{children}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  outOfSight: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
