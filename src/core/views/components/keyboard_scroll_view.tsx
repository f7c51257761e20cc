import React from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardScrollViewProps } from './keyboard_scroll';

export type { KeyboardScrollViewProps } from './keyboard_scroll';

/**
 * A scrolling list of one content block with inner `padding`. Phones have no
 * arrow keys to answer; the browser twin scrolls on them.
 */
export function KeyboardScrollView(props: KeyboardScrollViewProps): React.JSX.Element {
  return (
    <ScrollView
      style={props.style}
      contentContainerStyle={props.padding}
      showsVerticalScrollIndicator={props.showScrollbar === true}
      keyboardShouldPersistTaps="handled"
      testID={props.testID}
    >
      {props.children}
    </ScrollView>
  );
}
