import type React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
// The element factory react-native-web's own components draw through: the
// DOM props, class names and inline style from the component's props.
import createElement from 'react-native-web/dist/exports/createElement';

export interface BoxViewProps {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/**
 * The browser's BoxView: the `div` react-native-web's View draws for these
 * props (the same reset class, the same atomic classes), made without View's
 * nine hooks (layout listener, responder events, platform methods, merged
 * refs, locale). For containers that take a style and children only and are
 * not inside a Text.
 */
export function BoxView({ style, children, testID }: BoxViewProps): React.JSX.Element {
  return createElement('div', { style: [styles.view$raw, style], testID, children });
}

// View's own reset style under View's key: compiled to the same class name,
// whose rule the page already holds.
const styles = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    // @ts-expect-error react-native-web takes the CSS shorthand in a reset style
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
});
