/**
 * The server's HTML turned into DOM nodes for the browser build, under the
 * rules of `html_policy.ts`: DOMPurify parses the text in an inert document
 * (nothing there runs or loads) and keeps only the elements and attributes
 * below; then links, lists and landmark elements are rewritten into what the
 * page may hold. Imported by `html_renderer.web.tsx` only, so neither the
 * phones' bundles nor the browser's start carry DOMPurify.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

import { launchableUrl } from '../../platform/url_launcher/launchable_url';
import { isOpenableLink, keptAttributes, kDroppedTags } from './html_policy';

/**
 * The elements drawn as themselves. Any other element (an unknown tag, or
 * one a browser would hide or make interactive, such as `details`) gives way
 * to its content, as an unknown element would in a browser; the elements of
 * `kDroppedTags` go with all they hold.
 */
const kDrawnTags: readonly string[] = [
  // Blocks.
  'p',
  'div',
  'blockquote',
  'pre',
  'hr',
  'address',
  'figure',
  'figcaption',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  // Sections, drawn as plain blocks (see `kPlainBlocks`).
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  // Running text.
  'a',
  'span',
  'br',
  'wbr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'small',
  'big',
  'strike',
  'tt',
  'sub',
  'sup',
  'mark',
  'code',
  'kbd',
  'samp',
  'var',
  'q',
  'cite',
  'abbr',
  'dfn',
  'time',
  'bdi',
];

/**
 * Elements that would each make a landmark of the app's page (a second
 * "main", say): they become plain blocks.
 */
const kPlainBlocks = 'section, article, header, footer, main, nav, aside';

/** What makes a link's content a block, so that the link around it is one too. */
const kBlockContent = 'p, div, blockquote, pre, hr, address, figure, h1, h2, h3, h4, h5, h6, ul, ol, li, dl, table, ' + kPlainBlocks;

const kConfig: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: [...kDrawnTags],
  ALLOWED_ATTR: ['href', 'start'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ADD_FORBID_CONTENTS: [...kDroppedTags],
  KEEP_CONTENT: true,
  RETURN_DOM_FRAGMENT: true,
};

/** Class names the renderer's style sheet gives the parts it adds. */
export const kHtmlClasses = {
  marker: 'html-text-marker',
  item: 'html-text-item',
} as const;

/** The sanitised content of one text, ready to be put into the page. */
export interface SanitizedHtml {
  fragment: DocumentFragment;
  /** The address each link element opens; the elements themselves carry none. */
  links: WeakMap<Element, string>;
}

type View = Window & typeof globalThis;

const purifiers = new WeakMap<View, Purifier>();

/**
 * A DOMPurify of its own for `view`, so that its hook applies here only. The
 * hook keeps each element's attributes to those of `keptAttributes` (an
 * `ol`'s `start` is no link's) and lets a link keep only an address the app
 * opens; a refused one is logged.
 */
function purifierFor(view: View): Purifier {
  let purifier = purifiers.get(view);
  if (purifier) return purifier;
  purifier = DOMPurify(view);
  // Without the parts it needs, DOMPurify hands its input back as it came.
  if (!purifier.isSupported) throw new Error('DOMPurify cannot sanitise in this browser');
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const tagName = node.nodeName.toLowerCase();
    if (!(data.attrName in keptAttributes(tagName, { [data.attrName]: data.attrValue }))) {
      data.keepAttr = false;
    } else if (tagName === 'a' && data.attrName === 'href' && !isOpenableLink(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  purifiers.set(view, purifier);
  return purifier;
}

/** An element of `tagName` in place of `element`, holding its content. */
function replaceWith(element: Element, tagName: string): HTMLElement {
  const replacement = element.ownerDocument.createElement(tagName);
  replacement.append(...Array.from(element.childNodes));
  element.replaceWith(replacement);
  return replacement;
}

function listStart(value: string | null): number {
  const start = value === null ? Number.NaN : Number.parseInt(value, 10);
  return Number.isSafeInteger(start) ? start : 1;
}

/**
 * A list keeps its list semantics (also where a browser drops them for a
 * list without bullets) and draws each item's bullet or number beside it,
 * hidden from assistive technology, which announces the list itself.
 * Items count from `start`; anything else inside the list is left as it is.
 */
function markList(list: Element): void {
  const ordered = list.tagName === 'OL';
  let number = listStart(list.getAttribute('start'));
  list.removeAttribute('start');
  list.setAttribute('role', 'list');
  for (const item of Array.from(list.children)) {
    if (item.tagName !== 'LI') continue;
    const document = item.ownerDocument;
    const marker = document.createElement('span');
    marker.className = kHtmlClasses.marker;
    marker.setAttribute('aria-hidden', 'true');
    marker.textContent = ordered ? `${number++}.` : '•';
    const content = document.createElement('div');
    content.className = kHtmlClasses.item;
    content.append(...Array.from(item.childNodes));
    item.append(marker, content);
  }
}

/**
 * A link becomes an element without an address of its own (a browser would
 * follow an `href` itself, whatever its scheme): a tab stop announced as a
 * link, whose address the renderer opens through the app's rule. A link
 * without an address is its plain text.
 */
function markLink(link: Element, links: WeakMap<Element, string>): void {
  const href = link.getAttribute('href');
  // Only an address the sanitiser's hook let through is left; checked again all the same.
  if (href === null || launchableUrl(href) === null) {
    replaceWith(link, 'span');
    return;
  }
  const replacement = replaceWith(link, link.querySelector(kBlockContent) === null ? 'span' : 'div');
  replacement.setAttribute('role', 'link');
  replacement.tabIndex = 0;
  links.set(replacement, href);
}

/** The content of `html` for the page of `document`, under the rules above. */
export function sanitizedHtml(html: string, document: Document): SanitizedHtml {
  const view = document.defaultView as View | null;
  if (view === null) throw new Error('The document has no window to sanitise in');
  const fragment = purifierFor(view).sanitize(html, kConfig);
  if (fragment === null) throw new Error('DOMPurify returned no content');
  const links = new WeakMap<Element, string>();
  for (const element of Array.from(fragment.querySelectorAll(kPlainBlocks))) replaceWith(element, 'div');
  for (const list of Array.from(fragment.querySelectorAll('ul, ol'))) markList(list);
  for (const link of Array.from(fragment.querySelectorAll('a'))) markLink(link, links);
  return { fragment, links };
}
