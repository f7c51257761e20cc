import type { BrowserContext } from 'playwright-core';

import { AppPage } from './app_page';

/** One fault the layout check found: where, and what is wrong. */
export interface LayoutFault {
  screen: string;
  kind: 'cut off' | 'overlaps' | 'unreachable';
  element: string;
  detail: string;
}

export function describeFaults(faults: readonly LayoutFault[]): string {
  return faults.map((f) => `[${f.kind}] on "${f.screen}": ${f.element}\n  ${f.detail}`).join('\n');
}

/**
 * Scales every text of the page by `factor`, as a phone's text size setting
 * does: each declared `font-size` and `line-height` in px is multiplied where
 * it is declared (the style rules the app inserts and the inline styles it
 * sets), so a text that inherits its size is scaled once, through its parent,
 * and texts drawn later are scaled as they appear. Sizes of boxes, pictures
 * and gaps stay as they are, and so do icons. Runs in the page before any of
 * its scripts.
 */
function scaleTextInPage(factor: number): void {
  const scalable = new Set(['font-size', 'line-height']);
  const scaled = (value: unknown): unknown => {
    if (typeof value !== 'string') return value;
    const match = /^\s*(-?[\d.]+)px\s*$/.exec(value);
    return match ? `${Number(match[1]) * factor}px` : value;
  };

  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  // Icons keep their size, as the icon set's texts opt out of the text size on phones.
  const isIcon = (style: CSSStyleDeclaration): boolean => /^["']?material/i.test(style.getPropertyValue('font-family'));
  // Inline styles: the browser keeps no accessor on a prototype to wrap, so
  // each size the app writes into an element's style is scaled as it lands.
  // The value last written here tells the app's own writes from these.
  const written = new WeakMap<Element, Record<string, string>>();
  const scaleInline = (element: Element): void => {
    const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (!style) return;
    if (isIcon(style)) return;
    const mine = written.get(element) ?? {};
    for (const name of scalable) {
      const value = style.getPropertyValue(name);
      if (!value || value === mine[name]) continue;
      const next = scaled(value) as string;
      mine[name] = next;
      if (next !== value) setProperty.call(style, name, next, style.getPropertyPriority(name));
    }
    written.set(element, mine);
  };
  const scaleTree = (node: Node): void => {
    if (!(node instanceof Element)) return;
    if (node.hasAttribute('style')) scaleInline(node);
    for (const element of Array.from(node.querySelectorAll('[style]'))) scaleInline(element);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') scaleInline(record.target as Element);
      else record.addedNodes.forEach(scaleTree);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });

  const done = new WeakSet<CSSRule>();
  const scaleRule = (rule: CSSRule | undefined): void => {
    if (!rule || done.has(rule)) return;
    done.add(rule);
    const style = (rule as CSSStyleRule).style as CSSStyleDeclaration | undefined;
    if (style && !isIcon(style)) {
      for (const name of scalable) {
        const value = style.getPropertyValue(name);
        if (value) setProperty.call(style, name, scaled(value) as string, style.getPropertyPriority(name));
      }
    }
    const children = (rule as CSSGroupingRule).cssRules as CSSRuleList | undefined;
    if (children) for (const child of Array.from(children)) scaleRule(child);
  };
  const scaleSheets = (): void => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        for (const rule of Array.from(sheet.cssRules)) scaleRule(rule);
      } catch {
        // A sheet from another origin cannot be read; the app has none.
      }
    }
  };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    const at = insertRule.call(this, rule, index);
    scaleRule(this.cssRules[at]);
    return at;
  };
  // Style elements and their texts, added by the page or by a library.
  new MutationObserver(scaleSheets).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('DOMContentLoaded', scaleSheets);
  window.addEventListener('load', scaleSheets);
}

/**
 * The page's texts and controls as they are laid out now, checked for texts
 * that are cut off or overlap and for controls that scrolling cannot bring
 * into view. Runs in the page; returns the faults.
 */
async function layoutFaultsInPage(): Promise<Omit<LayoutFault, 'screen'>[]> {
  const faults: Omit<LayoutFault, 'screen'>[] = [];
  const tolerance = 1;

  const describe = (element: Element): string => {
    const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const testId = element.closest('[data-testid]')?.getAttribute('data-testid');
    return `${role} "${name.length > 60 ? `${name.slice(0, 60)}…` : name}"${testId ? ` in [data-testid=${testId}]` : ''}`;
  };
  const shown = (element: Element): boolean =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const clips = (value: string): boolean => value === 'hidden' || value === 'clip';
  /** The box an element's overflow cuts its content at (inside its borders). */
  const clipBox = (element: Element) => {
    const box = element.getBoundingClientRect();
    const left = box.left + element.clientLeft;
    const top = box.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };
  const frames = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

  // Every scroll view at its start, as the screen first shows.
  const scrollers = Array.from(document.querySelectorAll('*')).filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0);
  for (const scroller of scrollers) scroller.scrollTo(0, 0);
  await frames();

  // The texts: each text node with words, as its lines are drawn.
  interface Piece {
    node: Text;
    owner: Element;
    rects: DOMRect[];
  }
  const pieces: Piece[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const owner = node.parentElement;
    if (!owner || !node.data.trim() || !shown(owner)) continue;
    if (owner.closest('script, style, noscript')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (rects.length > 0) pieces.push({ node, owner, rects });
  }

  const scrolls = (value: string): boolean => value === 'auto' || value === 'scroll';
  for (const { node, owner, rects } of pieces) {
    // Cut off by its own box or by a box around it that hides what overflows
    // it. Past a scroll view, what matters on its axis is the scroll view's
    // own box: scrolling brings any part of the text into it.
    let spans = rects.map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
    for (let box: Element | null = owner; box && box !== document.documentElement; box = box.parentElement) {
      const style = getComputedStyle(box);
      const [cutsX, cutsY] = [clips(style.overflowX), clips(style.overflowY)];
      if (cutsX || cutsY) {
        const edge = clipBox(box);
        const outside = spans.some(
          (r) =>
            (cutsX && (r.left < edge.left - tolerance || r.right > edge.right + tolerance)) ||
            (cutsY && (r.top < edge.top - tolerance || r.bottom > edge.bottom + tolerance)),
        );
        const hidesOwnText =
          box === owner &&
          ((cutsX && box.scrollWidth > box.clientWidth + tolerance) || (cutsY && box.scrollHeight > box.clientHeight + tolerance));
        if (outside || hidesOwnText) {
          faults.push({
            kind: 'cut off',
            element: describe(owner),
            detail: `text "${node.data.trim().slice(0, 60)}" is cut by ${box === owner ? 'its own box' : describe(box)} (${Math.round(edge.right - edge.left)}×${Math.round(edge.bottom - edge.top)})`,
          });
          break;
        }
      }
      const [scrollsX, scrollsY] = [scrolls(style.overflowX), scrolls(style.overflowY)];
      if (scrollsX || scrollsY) {
        const edge = clipBox(box);
        spans = spans.map((r) => ({
          left: scrollsX ? edge.left : r.left,
          right: scrollsX ? edge.right : r.right,
          top: scrollsY ? edge.top : r.top,
          bottom: scrollsY ? edge.bottom : r.bottom,
        }));
      }
    }
  }

  // Two texts drawn over each other (lines of one text may touch). A text
  // that stays put over a scroll view (a floating button, say) is left out:
  // the scrolled text moves from under it.
  const scroller = (element: Element): Element | null => {
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (scrolls(style.overflowX) || scrolls(style.overflowY)) return box;
    }
    return null;
  };
  const scrollerOf = pieces.map((piece) => scroller(piece.owner));
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      if (scrollerOf[i] !== scrollerOf[j]) continue;
      const hit = pieces[i].rects.some((a) =>
        pieces[j].rects.some((b) => {
          const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          return width > tolerance && height > Math.max(tolerance, 0.3 * Math.min(a.height, b.height));
        }),
      );
      if (hit) {
        faults.push({
          kind: 'overlaps',
          element: describe(pieces[i].owner),
          detail: `text "${pieces[i].node.data.trim().slice(0, 40)}" overlaps "${pieces[j].node.data.trim().slice(0, 40)}" (${describe(pieces[j].owner)})`,
        });
      }
    }
  }

  // Every control, scrolled into view: inside the window and the topmost element at its centre.
  const controls = Array.from(
    document.querySelectorAll(
      '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], a[href], button, input, textarea, select',
    ),
  ).filter(
    (element) =>
      shown(element) &&
      !element.parentElement?.closest('[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], a[href], button'),
  );
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    await frames();
    // A box that hides its overflow cannot be scrolled by the user, only by a script.
    const forced: Element[] = [];
    for (let box = control.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if ((clips(style.overflowX) && box.scrollLeft !== 0) || (clips(style.overflowY) && box.scrollTop !== 0)) forced.push(box);
    }
    const r = control.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    const inside = x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight;
    const top = inside ? document.elementFromPoint(x, y) : null;
    if (forced.length > 0) {
      faults.push({
        kind: 'unreachable',
        element: describe(control),
        detail: `only a box that does not scroll (${describe(forced[0])}) could bring it into view`,
      });
      for (const box of forced) box.scrollTo(0, 0);
    } else if (!inside) {
      faults.push({
        kind: 'unreachable',
        element: describe(control),
        detail: `its centre (${Math.round(x)}, ${Math.round(y)}) stays outside the window`,
      });
    } else if (!top || !(control === top || control.contains(top))) {
      faults.push({
        kind: 'unreachable',
        element: describe(control),
        detail: `covered at its centre by ${top ? describe(top) : 'nothing'}`,
      });
    }
  }
  for (const scroller of Array.from(document.querySelectorAll('*')).filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0)) {
    scroller.scrollTo(0, 0);
  }
  return faults;
}

/**
 * The source of `fn` called with `args`, to run in the page. The test runner's
 * compiler wraps named functions in a `__name` helper the page does not
 * have; a stand-in is declared with it.
 */
function pageScript(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(() => { const __name = (target) => target; return (${fn.toString()})(...${JSON.stringify(args)}); })()`;
}

/** Checks screens at a large zoom or text size for texts cut off or overlapping and controls out of reach. */
export class ZoomAudit extends AppPage {
  readonly faults: LayoutFault[] = [];

  /** Makes every page of `context` draw its texts `factor` times as large (see `scaleTextInPage`). */
  static async scaleText(context: BrowserContext, factor: number): Promise<void> {
    await context.addInitScript({ content: pageScript(scaleTextInPage, factor) });
  }

  /** The computed font size of the first element with `text`, in px. */
  fontSizeOf(text: string): Promise<number> {
    return this.page
      .getByText(text, { exact: true })
      .first()
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  }

  /** Checks the screen as it stands, named `screen`, after fonts and layout have settled. */
  async check(screen: string): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          void document.fonts.ready.then(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
        }),
    );
    const found = (await this.page.evaluate(pageScript(layoutFaultsInPage))) as Omit<LayoutFault, 'screen'>[];
    this.faults.push(...found.map((fault) => ({ screen, ...fault })));
  }
}
