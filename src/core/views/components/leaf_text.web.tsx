import type React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import createElement from 'react-native-web/dist/exports/createElement';

export interface LeafTextProps {
  style?: StyleProp<TextStyle>;
  children: string;
  role?: 'heading' | 'alert';
  'aria-level'?: number;
  'aria-hidden'?: boolean;
  testID?: string;
}

/**
 * The browser's LeafText: the element react-native-web's Text draws for a
 * text of its own with these props (`dir="auto"`, the same reset class and
 * atomic classes, `h1` for a heading of level 1), made without Text's ten
 * hooks and without the context that tells nested texts they are nested, as
 * a string has no nested text.
 */
export function LeafText({ style, ...props }: LeafTextProps): React.JSX.Element {
  return createElement('div', { ...props, dir: 'auto', style: [styles.text$raw, style] });
}

// Text's own reset style under Text's key: compiled to the same class name,
// whose rule the page already holds. CSS values react-native's types do not
// name (`inline`, `start`, the shorthands), which react-native-web takes.
const textReset = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as unknown as TextStyle;

const styles = StyleSheet.create({ text$raw: textReset });
