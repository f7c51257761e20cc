import React from 'react';
import { titleTextStyle } from '../../constants/styles';
import { LeafText } from './leaf_text';

/**
 * The app's title, "Velk-Ridechit", white in size 44 on one line; a heading.
 * With a large text size it wraps rather than being cut short.
 */
export function TitleText(): React.JSX.Element {
  return (
    <LeafText role="heading" aria-level={1} style={titleTextStyle}>
      Velk-Ridechit
    </LeafText>
  );
}
