import React, { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { FadeViewProps } from './fade_view_props';

/**
 * The browser's own opacity transition: the page needs no animation library
 * for a fade, which keeps it out of the start of the app.
 */
export function FadeView({ visible, appear = true, durationMs, style, children, testID }: FadeViewProps): React.JSX.Element {
  const [opacity, setOpacity] = useState(visible && !appear ? 1 : 0);
  useEffect(() => {
    // One frame after mounting, so that a view mounted transparent is drawn so first and then fades.
    const frame = requestAnimationFrame(() => setOpacity(visible ? 1 : 0));
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  const transition = {
    opacity,
    transitionProperty: 'opacity',
    transitionDuration: `${durationMs}ms`,
  } as unknown as ViewStyle;
  return (
    <View style={[style, transition] as StyleProp<ViewStyle>} testID={testID}>
      {children}
    </View>
  );
}
