/*
 * Mounts the view in a real DOM root and reads its computed opacity before and after one animation
 * frame. The view changes its opacity in a frame callback, so the first reading shows the starting
 * value and the second the target.
 */
import React, { act } from 'react';
import { Text } from 'react-native';

import { FadeView } from './fade_view';
import { domRootPerTest } from '../../../testing/dom_root';

// The browser's fade: the opacity the element is drawn with first, and the
// one the transition then runs to.

const dom = domRootPerTest();

/**
 * Requested after the view's own frame callback, so that one has run by the time this resolves;
 * act then flushes its state update.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function opacityOf(): string {
  const element = dom.container.querySelector<HTMLElement>('[data-testid="fade"]')!;
  return getComputedStyle(element).opacity;
}

function draw(visible: boolean, appear?: boolean): void {
  dom.root.render(
    <FadeView visible={visible} appear={appear} durationMs={200} testID="fade">
      <Text>Inhalt</Text>
    </FadeView>,
  );
}

describe('FadeView in the browser', () => {
  it.each([
    { appear: true, first: '0', then: '1' },
    { appear: false, first: '1', then: '1' },
  ])('mounted visible with appear=$appear is drawn at $first, then runs to $then', async ({ appear, first, then }) => {
    await act(async () => draw(true, appear));
    expect(opacityOf()).toBe(first);
    await nextFrame();
    expect(opacityOf()).toBe(then);
  });

  it('fades out when it is no longer visible, over the given time', async () => {
    await act(async () => draw(true, false));
    // Rendering into the same root updates the mounted view, so its opacity starts from 1.
    await act(async () => draw(false, false));
    await nextFrame();
    expect(opacityOf()).toBe('0');
    const element = dom.container.querySelector<HTMLElement>('[data-testid="fade"]')!;
    expect(getComputedStyle(element).transitionDuration).toBe('200ms');
  });
});
