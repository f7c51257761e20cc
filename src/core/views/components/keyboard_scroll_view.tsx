// STUB: replaced by the common-controls work. Props are the contract.
import React from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardScrollViewProps {
  children: React.ReactNode;
  /** Logical pixels per arrow-key press (every screen passes 200). */
  scrollOffset?: number;
  /** Milliseconds of the scroll animation (every screen passes 30). */
  animationDuration?: number;
  padding?: StyleProp<ViewStyle>;
  showScrollbar?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function KeyboardScrollView(props: KeyboardScrollViewProps): React.JSX.Element {
  return (
    <ScrollView style={props.style} contentContainerStyle={props.padding} testID={props.testID}>
      {props.children}
    </ScrollView>
  );
}
