import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeViewProps {
  /** Fades to fully shown when true, to transparent when false. */
  visible: boolean;
  /** Whether a view mounted visible fades in (true) or is shown at once (false). */
  appear?: boolean;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}
