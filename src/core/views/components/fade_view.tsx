/*
 * Fades its children by an animated value that lives as long as the view, while an effect runs it
 * to 1 or 0.
 */
import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { FadeViewProps } from './fade_view_props';

/** A view whose opacity follows `visible` over `durationMs`. */
export function FadeView({ visible, appear = true, durationMs, style, children, testID }: FadeViewProps): React.JSX.Element {
  // Used at mount only: 1 for visible without appear, otherwise 0.
  const [opacity] = useState(() => new Animated.Value(visible && !appear ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: durationMs, useNativeDriver: false });
    fade.start();
    // Stops the old fade before another drives the same value.
    return () => fade.stop();
  }, [visible, durationMs, opacity]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
