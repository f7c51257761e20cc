/**
 * The browser's HTML renderer: the server's text, sanitised by DOMPurify
 * (`sanitized_html.ts`), drawn by the browser's own DOM under a small style
 * sheet of the app's text styles. It draws what the phones' renderer
 * (`html_renderer.native.tsx`) draws, under the same rules of
 * `html_policy.ts`. This module is loaded on demand through
 * `html_content.tsx`; nothing else imports it.
 */
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { colors, fonts, semanticColors } from '../../constants/styles';
import { isPlainEnter } from '../components/web_key_event';
import { openHtmlLink } from './html_policy';
import { kHtmlClasses, sanitizedHtml } from './sanitized_html';

const kRootClass = 'html-text';
/** Bold text in the bold face of the document font (no synthetic bold). */
const kBoldFaceClass = 'html-text-bold-face';

/**
 * The text is laid out as the phones' renderer lays it out. Sizes and
 * spaces are multiples of the text's own size (`--html-em`): a paragraph, a
 * list and a heading keep one text size of space around them (the larger of
 * two neighbours' counts); a block keeps the spaces of what it holds inside
 * it; the first and the last block sit flush in the box around the text.
 * Headings are 2 to 0.67 times the text size; bullets and numbers stand in a
 * column of their own beside the items. A raised or lowered text does not
 * make its line taller.
 */
const kStyleSheet = `
.${kRootClass} { display: flow-root; flex-shrink: 0; min-width: 0; overflow-wrap: break-word; }
.${kRootClass} :is(div, blockquote, figure, figcaption, address, dt, dd, caption) { display: flow-root; }
.${kRootClass} > :first-child { margin-top: 0; }
.${kRootClass} > :last-child { margin-bottom: 0; }
.${kRootClass} :is(p, ul, ol, dl, pre) { margin: var(--html-em) 0; }
.${kRootClass} :is(blockquote, figure) { margin: var(--html-em) 30px; }
.${kRootClass} dd { margin: 0 0 0 30px; }
.${kRootClass} dt { font-weight: bold; }
.${kRootClass} figcaption { font-style: italic; text-align: center; }
.${kRootClass} abbr { text-decoration: underline dotted; }
.${kRootClass} :is(sub, sup) { line-height: 0; }
.${kRootClass} hr { height: 1px; width: 100%; margin: calc(0.5 * var(--html-em)) auto; border: 0; background-color: ${colors.lightGrey}; }
.${kRootClass} table { width: 100%; table-layout: fixed; border-spacing: 0; }
.${kRootClass} :is(td, th) { padding: 2px; text-align: left; vertical-align: top; }
.${kRootClass} h1 { font-size: calc(2 * var(--html-em)); margin: calc(0.67 * var(--html-em)) 0; }
.${kRootClass} h2 { font-size: calc(1.5 * var(--html-em)); margin: calc(0.83 * var(--html-em)) 0; }
.${kRootClass} h3 { font-size: calc(1.17 * var(--html-em)); margin: var(--html-em) 0; }
.${kRootClass} h4 { font-size: var(--html-em); margin: calc(1.33 * var(--html-em)) 0; }
.${kRootClass} h5 { font-size: calc(0.83 * var(--html-em)); margin: calc(1.67 * var(--html-em)) 0; }
.${kRootClass} h6 { font-size: calc(0.67 * var(--html-em)); margin: calc(2.33 * var(--html-em)) 0; }
.${kRootClass} ul, .${kRootClass} ol { padding: 0; list-style: none; }
.${kRootClass} li { display: block; }
.${kRootClass} [role='list'] > li { display: flex; align-items: flex-start; }
.${kRootClass} .${kHtmlClasses.marker} { flex: none; width: 1.25em; }
.${kRootClass} ol > li > .${kHtmlClasses.marker} { width: 2em; }
.${kRootClass} .${kHtmlClasses.item} { flex: 1 1 0; min-width: 0; }
.${kRootClass} pre { white-space: pre-wrap; }
.${kRootClass} [role='link'] {
  color: ${semanticColors.link};
  text-decoration: underline;
  text-decoration-color: ${semanticColors.link};
  cursor: pointer;
}
.${kBoldFaceClass} :is(b, strong, th, h1, h2, h3, h4, h5, h6) { font-family: '${fonts.ptSansBold}'; font-weight: normal; }
`;

// The faces of the document font are fetched with this module, not when the
// first text is laid out: the text would stay invisible until they are there.
for (const face of [`16px '${fonts.ptSans}'`, `16px '${fonts.ptSansBold}'`]) {
  globalThis.document?.fonts?.load(face).catch(() => {
    // The text is drawn in the fallback font meanwhile.
  });
}

const styledDocuments = new WeakSet<Document>();

/** Adds the style sheet to `document` once. */
function addStyleSheet(document: Document): void {
  if (styledDocuments.has(document)) return;
  const sheet = document.createElement('style');
  sheet.dataset.htmlText = '';
  sheet.textContent = kStyleSheet;
  document.head.appendChild(sheet);
  styledDocuments.add(document);
}

/** The CSS of the text style `baseStyle` for the element around the text. */
function rootStyleOf(baseStyle: TextStyle): React.CSSProperties {
  const style = StyleSheet.flatten(baseStyle);
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const css: React.CSSProperties & Record<'--html-em', string> = { '--html-em': `${fontSize}px`, fontSize: `${fontSize}px` };
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (typeof style.lineHeight === 'number') css.lineHeight = `${style.lineHeight}px`;
  if (typeof style.letterSpacing === 'number') css.letterSpacing = `${style.letterSpacing}px`;
  if (typeof style.color === 'string') css.color = style.color;
  if (style.textAlign !== undefined && style.textAlign !== 'auto') css.textAlign = style.textAlign;
  return css;
}

export interface HtmlRendererProps {
  html: string;
  /** The text style of the whole text. */
  baseStyle: TextStyle;
}

/** Draws `html` as formatted text, under the rules of `html_policy.ts`. */
export function HtmlRenderer({ html, baseStyle }: HtmlRendererProps): React.JSX.Element {
  const root = useRef<HTMLDivElement>(null);
  const links = useRef(new WeakMap<Element, string>());

  // Drawn before the browser paints, so the text never shows half done.
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    addStyleSheet(element.ownerDocument);
    const content = sanitizedHtml(html, element.ownerDocument);
    links.current = content.links;
    element.replaceChildren(content.fragment);
  }, [html]);

  /** The address of the link `target` is in, if it is in one. */
  const linkAt = useCallback((target: EventTarget): string | undefined => {
    if (!(target instanceof Element)) return undefined;
    const link = target.closest('[role="link"]');
    return link === null ? undefined : links.current.get(link);
  }, []);

  // Links open through the app's rule only; nothing in the text navigates the page.
  const onClick = useCallback(
    (event: React.MouseEvent<HTMLDivElement>) => {
      const href = linkAt(event.target);
      if (href === undefined) return;
      event.preventDefault();
      openHtmlLink(href);
    },
    [linkAt],
  );
  const onKeyDown = useCallback(
    (event: React.KeyboardEvent<HTMLDivElement>) => {
      if (!isPlainEnter(event)) return;
      const href = linkAt(event.target);
      if (href === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      openHtmlLink(href);
    },
    [linkAt],
  );

  const bold = StyleSheet.flatten(baseStyle).fontFamily === fonts.ptSans;
  return (
    <div
      ref={root}
      data-testid="html"
      className={bold ? `${kRootClass} ${kBoldFaceClass}` : kRootClass}
      style={rootStyleOf(baseStyle)}
      onClick={onClick}
      onKeyDown={onKeyDown}
    />
  );
}
