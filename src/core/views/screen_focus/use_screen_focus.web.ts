import type React from 'react';
import { useEffect } from 'react';
import type { View } from 'react-native';

/**
 * In the browser the focus falls to the page's body when the focused control
 * goes away: its screen is covered by a new one or closed, its dialog closed
 * while the control that opened it has gone too, or it is replaced. Then the
 * focus goes to the screen on top: to the control that had it when that
 * screen was last on top, or else to its first heading (its first control if
 * it has none), so that keyboard and screen-reader users go on from there.
 */

/** The mounted screens, each the element around one routed screen. */
const screens = new Set<HTMLElement>();
/** The element of each screen that last had the focus. */
const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

/** Frames to wait for a screen that is still being shown. */
const kMaxFrames = 60;
/** Frames to wait for a screen that shows its loading indicator (about ten seconds). */
const kMaxLoadingFrames = 600;
const kLoading = '[role="progressbar"]';

const kHeadings = '[role="heading"], h1, h2, h3, h4, h5, h6';
const kControls =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function isShown(element: Element): boolean {
  if (!element.isConnected || element.closest('[aria-hidden="true"]') !== null) return false;
  // One look at the layout where the browser offers it, instead of one style query per ancestor.
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** The screen drawn on top: the last shown one in the page's order. */
function topScreen(): HTMLElement | null {
  let top: HTMLElement | null = null;
  for (const screen of screens) {
    if (!isShown(screen)) continue;
    if (top === null || top.compareDocumentPosition(screen) & Node.DOCUMENT_POSITION_FOLLOWING) top = screen;
  }
  return top;
}

function firstShown(screen: HTMLElement, selector: string): HTMLElement | null {
  for (const element of screen.querySelectorAll<HTMLElement>(selector)) if (isShown(element)) return element;
  return null;
}

/** Where the focus goes on `screen`: the remembered control, the first heading, the first control. */
function landingPoint(screen: HTMLElement): HTMLElement | null {
  const remembered = lastFocused.get(screen);
  if (remembered && screen.contains(remembered) && isShown(remembered)) return remembered;
  const heading = firstShown(screen, kHeadings);
  // A screen still loading gets the focus once its content, with its heading, is there.
  if (!heading && firstShown(screen, kLoading)) return null;
  if (heading) {
    // Focusable by script, not a stop of the Tab key. A heading is no control:
    // it gets no focus ring, which would frame a title a user never chose.
    if (!heading.hasAttribute('tabindex')) {
      heading.tabIndex = -1;
      heading.style.outline = 'none';
    }
    return heading;
  }
  return firstShown(screen, kControls);
}

/** Whether the focus is nowhere a user can see it, or on a screen below the top one. */
function focusIsLost(top: HTMLElement | null): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || !isShown(active)) return true;
  return top !== null && !top.contains(active) && [...screens].some((screen) => screen.contains(active));
}

let pending = false;
/** A screen has opened or closed since the last look. */
let screensChanged = false;
/** The element that last lost the focus to nothing. */
let blurred: Element | null = null;

/** Moves a lost focus to the screen on top, waiting a few frames for it to be shown and loaded. */
function keepFocus(frames = 0): void {
  pending = true;
  requestAnimationFrame(() => {
    pending = false;
    // An open dialog keeps the focus inside itself and gives it back when it closes.
    if (document.querySelector('[aria-modal="true"]') !== null) return;
    const top = topScreen();
    if (!focusIsLost(top)) return;
    // A click on an empty spot, or a field that submits, also takes the focus
    // away: from a control that is still there. That focus stays with the page.
    const active = document.activeElement;
    const onPage = active === null || active === document.body;
    if (onPage && !screensChanged && blurred !== null && isShown(blurred)) return;
    // Between two screens, or while one loads, there may be nothing to land on yet.
    const target = top && landingPoint(top);
    if (target) {
      screensChanged = false;
      target.focus({ preventScroll: true });
    } else if (frames < (top && firstShown(top, kLoading) ? kMaxLoadingFrames : kMaxFrames)) keepFocus(frames + 1);
  });
}

function schedule(): void {
  if (!pending) keepFocus();
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  blurred = null;
  for (const screen of screens) if (screen.contains(target)) lastFocused.set(screen, target);
}

function onFocusOut(event: FocusEvent): void {
  if (event.relatedTarget !== null) return;
  // Whether the element is still there is known only once the page has changed.
  blurred = event.target instanceof Element ? event.target : null;
  schedule();
}

/** Registers `screen`'s element as one routed screen for as long as it is mounted. */
export function useScreenFocus(screen: React.RefObject<View | null>): void {
  useEffect(() => {
    const element = screen.current as unknown as HTMLElement | null;
    if (!element) return;
    if (screens.size === 0) {
      document.addEventListener('focusin', onFocusIn);
      document.addEventListener('focusout', onFocusOut);
    }
    screens.add(element);
    // A screen that opens takes the focus from the one it covers.
    screensChanged = true;
    schedule();
    return () => {
      screens.delete(element);
      if (screens.size === 0) {
        document.removeEventListener('focusin', onFocusIn);
        document.removeEventListener('focusout', onFocusOut);
      }
      screensChanged = true;
      schedule();
    };
  }, [screen]);
}
