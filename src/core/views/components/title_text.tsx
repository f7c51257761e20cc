import React from 'react';
import { Text } from 'react-native';

import { titleTextStyle } from '../../constants/styles';

/**
 * The app's title, "Velk-Ridechit", white in size 44 on one line; a heading.
 * With a large text size it wraps rather than being cut short.
 */
export function TitleText(): React.JSX.Element {
  return (
    <Text role="heading" aria-level={1} style={titleTextStyle}>
      Velk-Ridechit
    </Text>
  );
}
