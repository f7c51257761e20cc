import type React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface SpokenTextProps {
  /** What screen readers read instead of the text shown. */
  spoken: string;
  style?: StyleProp<TextStyle>;
  children: React.ReactNode;
}
