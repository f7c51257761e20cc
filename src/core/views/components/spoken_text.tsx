import React from 'react';
import { Text } from 'react-native';

import type { SpokenTextProps } from './spoken_text_props';

export type { SpokenTextProps } from './spoken_text_props';

/** A text that screen readers read as `spoken`. */
export function SpokenText({ spoken, style, children }: SpokenTextProps): React.JSX.Element {
  return (
    <Text style={style} aria-label={spoken}>
      {children}
    </Text>
  );
}
