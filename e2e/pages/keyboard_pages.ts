import type { BrowserContext } from 'playwright-core';

import { AppPage } from './app_page';

/** One place the keyboard focus stopped at. */
export interface FocusStop {
  /** Stable for the element while it stays on the page. */
  id: string;
  /** The element's place in the page's order. */
  order: number;
  tag: string;
  role: string | null;
  /** The accessible name as assistive technology reads it: the label, or else the text. */
  name: string;
  box: { x: number; y: number; width: number; height: number };
  /** Outline, shadow and backgrounds of the element (and inside it) before it had the focus, and now. */
  lookBefore: string | null;
  lookNow: string;
}

/**
 * What the page needs to tell a journey where the focus is and how the
 * focused element looks. Installed before the app's own scripts; the
 * app's Content-Security-Policy does not apply to it.
 */
const kProbe = `
window.__focusProbe = {
  next: 0,
  looks: new WeakMap(),
  look(element) {
    const parts = [];
    for (const node of [element, ...element.querySelectorAll('*')]) {
      const s = getComputedStyle(node);
      parts.push([s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.backgroundColor].join(' '));
    }
    return parts.join(' | ');
  },
  snapshot() {
    this.looks = new WeakMap();
    for (const element of document.querySelectorAll('*')) {
      if (element.tabIndex >= 0) this.looks.set(element, this.look(element));
    }
  },
  focused() {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    if (!element.dataset.focusProbeId) element.dataset.focusProbeId = String(++this.next);
    const box = element.getBoundingClientRect();
    return {
      id: element.dataset.focusProbeId,
      order: Array.prototype.indexOf.call(document.getElementsByTagName('*'), element),
      tag: element.tagName.toLowerCase(),
      role: element.getAttribute('role'),
      name: (element.getAttribute('aria-label') || element.textContent || '').trim(),
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      lookBefore: this.looks.get(element) ?? null,
      lookNow: this.look(element),
    };
  },
};
`;

/** A journey by keyboard alone: Tab, Shift+Tab, Enter, Space and Escape, and typing. */
export class KeyboardPage extends AppPage {
  /** Lets every page of `context` report its focus. */
  static async install(context: BrowserContext): Promise<void> {
    await context.addInitScript(kProbe);
  }

  /** The element with the focus, or null while the focus is on the page's body. */
  focused(): Promise<FocusStop | null> {
    return this.page.evaluate(() => (window as unknown as { __focusProbe: { focused(): FocusStop | null } }).__focusProbe.focused());
  }

  /** Presses `key` and answers where the focus went, with its look before and after. */
  async press(key: string): Promise<FocusStop | null> {
    await this.page.evaluate(() => (window as unknown as { __focusProbe: { snapshot(): void } }).__focusProbe.snapshot());
    await this.page.keyboard.press(key);
    return this.focused();
  }

  /** Waits until the focus is on an element again (not on the body), and answers it. */
  async focusSettled(): Promise<FocusStop> {
    await this.page.waitForFunction(() => document.activeElement !== null && document.activeElement !== document.body, null, {
      timeout: 5_000,
    });
    return (await this.focused())!;
  }

  /**
   * Presses Tab (or Shift+Tab) until the focus is on an element named `name`
   * (and with `role`, when given); every stop on the way must show its focus.
   */
  async tabTo(name: string | RegExp, options: { role?: string; shift?: boolean; max?: number } = {}): Promise<FocusStop> {
    const key = options.shift ? 'Shift+Tab' : 'Tab';
    const seen: string[] = [];
    for (let press = 0; press < (options.max ?? 40); press++) {
      const stop = await this.press(key);
      if (stop === null) {
        seen.push('(body)');
        continue;
      }
      assertFocusVisible(stop);
      seen.push(stop.name);
      const matches = typeof name === 'string' ? stop.name === name : name.test(stop.name);
      if (matches && (options.role === undefined || stop.role === options.role)) return stop;
    }
    throw new Error(`${key} never reached "${String(name)}"; stops: ${seen.join(' → ')}`);
  }

  /**
   * Every stop of the Tab key on the page, in the page's order: Tab from the
   * current focus until it comes round again (through the browser's own
   * controls past the page's end, or straight back to its start).
   */
  async tabCycle(max = 60): Promise<FocusStop[]> {
    const stops: FocusStop[] = [];
    for (let press = 0; press < max; press++) {
      const stop = await this.press('Tab');
      if (stop === null) continue;
      if (stops.some((seen) => seen.id === stop.id)) break;
      stops.push(stop);
    }
    const first = stops.reduce((best, stop, index) => (stop.order < stops[best].order ? index : best), 0);
    return [...stops.slice(first), ...stops.slice(0, first)];
  }
}

/** The focused element looks different from before it had the focus (outline, shadow or background). */
export function assertFocusVisible(stop: FocusStop): void {
  if (stop.lookBefore !== null && stop.lookBefore === stop.lookNow) {
    throw new Error(`"${stop.name}" (${stop.role ?? stop.tag}) shows no focus indicator: ${stop.lookNow}`);
  }
}

/**
 * Whether `stops` follow the reading order of the screen: each one further
 * down than the one before, or on the same line and further right.
 */
export function readingOrderFaults(stops: readonly FocusStop[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1].box, stops[i].box];
    const overlap = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
    const sameLine = overlap > Math.min(a.height, b.height) / 2;
    const inOrder = sameLine ? b.x >= a.x + a.width / 2 : b.y >= a.y + a.height / 2;
    if (!inOrder) faults.push(`"${stops[i - 1].name}" then "${stops[i].name}"`);
  }
  return faults;
}
