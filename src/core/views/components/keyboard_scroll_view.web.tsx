import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, type LayoutChangeEvent, type ScrollViewProps } from 'react-native';

import { defaultAnimationDuration, defaultScrollOffset, ease, keyboardScrollTarget, type KeyboardScrollViewProps } from './keyboard_scroll';
import type { WebKeyEvent } from './web_key_event';

export type { KeyboardScrollViewProps } from './keyboard_scroll';

/**
 * A scrolling list of one content block with inner `padding` that answers to
 * the arrow keys while it or anything inside it has the keyboard focus: each
 * press scrolls `scrollOffset` up or down, eased over `animationDuration`
 * milliseconds, never above the top or past the end. While its content is
 * taller than the view, the view itself is a tab stop, so that keyboard users
 * can reach and scroll it (and it stays one while it has the focus).
 */
export function KeyboardScrollView(props: KeyboardScrollViewProps): React.JSX.Element {
  const step = props.scrollOffset ?? defaultScrollOffset;
  const duration = props.animationDuration ?? defaultAnimationDuration;
  const scrollRef = useRef<ScrollView>(null);
  const frame = useRef<number | null>(null);
  const sizes = useRef({ viewport: 0, content: 0 });
  const [scrollable, setScrollable] = useState(false);
  // A view that stopped being a tab stop while it had the focus would drop
  // the focus onto the page: it stays one until the focus leaves it.
  const [hasFocus, setHasFocus] = useState(false);

  const measure = useCallback(() => {
    setScrollable(sizes.current.content > sizes.current.viewport + 1);
  }, []);

  const stopAnimation = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);
  useEffect(() => stopAnimation, [stopAnimation]);

  const node = (): HTMLElement | null => (scrollRef.current?.getScrollableNode() as HTMLElement | null | undefined) ?? null;

  const animateTo = (target: number): void => {
    stopAnimation();
    const element = node();
    if (!element) return;
    const start = element.scrollTop;
    const began = performance.now();
    const tick = (now: number): void => {
      const progress = duration > 0 ? Math.min((now - began) / duration, 1) : 1;
      scrollRef.current?.scrollTo({ y: start + (target - start) * ease(progress), animated: false });
      frame.current = progress < 1 ? requestAnimationFrame(tick) : null;
    };
    frame.current = requestAnimationFrame(tick);
  };

  const onKeyDown = (event: WebKeyEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    // Inside a multi-line field the arrows move the cursor.
    if (event.target instanceof HTMLTextAreaElement) return;
    const element = node();
    if (!element) return;
    const target = keyboardScrollTarget(event.key, element.scrollTop, step, element.scrollHeight - element.clientHeight);
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    animateTo(target);
  };

  const ownFocus = (focused: boolean) => (event: { target: unknown; currentTarget: unknown }) => {
    if (event.target === event.currentTarget) setHasFocus(focused);
  };
  const keyProps = { onKeyDown, onFocus: ownFocus(true), onBlur: ownFocus(false) } as Partial<ScrollViewProps>;
  return (
    <ScrollView
      ref={scrollRef}
      {...keyProps}
      tabIndex={scrollable || hasFocus ? 0 : undefined}
      style={props.style}
      contentContainerStyle={props.padding}
      showsVerticalScrollIndicator={props.showScrollbar === true}
      keyboardShouldPersistTaps="handled"
      testID={props.testID}
      onLayout={(event: LayoutChangeEvent) => {
        sizes.current.viewport = event.nativeEvent.layout.height;
        measure();
      }}
      onContentSizeChange={(_width: number, height: number) => {
        sizes.current.content = height;
        measure();
      }}
    >
      {props.children}
    </ScrollView>
  );
}
