import React, { useMemo, useState } from 'react';
import { Animated, Dimensions, PanResponder, StyleSheet, View, type GestureResponderHandlers } from 'react-native';

import { colors, spacing } from '../../../core/constants/styles';
import { ButtonText, ButtonType, DefaultButton } from '../../../core/views/components/default_button';

export interface WarningBarProps {
  message: string;
  /** Tap on the bar's button. */
  onPressed: () => void;
  /** The bar was swiped off the screen. */
  onSwiped: () => void;
}

/** How far (a share of the width) or how fast a drag must go to swipe the bar away. */
const kSwipeShare = 0.3;
const kSwipeVelocity = 0.8;

interface SwipeGesture {
  panHandlers: GestureResponderHandlers;
  /** Whether the last touch dragged the bar; the pointer then ends on the button, which is no tap. */
  dragged(): boolean;
}

/** Sideways dragging of the bar in `offset`: back into place when let go early, off the screen otherwise. */
function swipeGesture(offset: Animated.Value, onSwiped: () => void): SwipeGesture {
  let dragged = false;
  const springBack = (): void => {
    Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: () => {
      dragged = false;
      return false;
    },
    // Taps go to the button; only a sideways drag moves the bar.
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
    onPanResponderGrant: () => {
      dragged = true;
    },
    onPanResponderMove: (_event, gesture) => offset.setValue(gesture.dx),
    onPanResponderRelease: (_event, gesture) => {
      const width = Dimensions.get('window').width;
      if (Math.abs(gesture.dx) <= width * kSwipeShare && Math.abs(gesture.vx) <= kSwipeVelocity) {
        springBack();
        return;
      }
      Animated.timing(offset, {
        toValue: (gesture.dx < 0 ? -1 : 1) * width,
        duration: 150,
        useNativeDriver: false,
      }).start(() => {
        offset.setValue(0);
        onSwiped();
      });
    },
    onPanResponderTerminate: springBack,
  });
  return { panHandlers: responder.panHandlers, dragged: () => dragged };
}

/**
 * The red bar along the bottom of the home page with the password warning
 * as one error-look button. It can be swiped sideways off the screen; what
 * follows is the caller's choice.
 */
export function WarningBar({ message, onPressed, onSwiped }: WarningBarProps): React.JSX.Element {
  const [offset] = useState(() => new Animated.Value(0));
  const swipe = useMemo(() => swipeGesture(offset, onSwiped), [offset, onSwiped]);

  const onTap = (): void => {
    if (!swipe.dragged()) onPressed();
  };

  return (
    <Animated.View {...swipe.panHandlers} testID="home_page.warning_bar" style={[styles.bar, { transform: [{ translateX: offset }] }]}>
      <View style={styles.content}>
        <DefaultButton type={ButtonType.error} isDisabled={false} isFullWidth={false} semanticsLabel={message} onPressed={onTap}>
          <ButtonText style={styles.text}>{message}</ButtonText>
        </DefaultButton>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: colors.red,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  content: { alignItems: 'flex-start' },
  text: { textAlign: 'left' },
});
