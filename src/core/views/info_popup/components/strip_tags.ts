import { kDroppedTags } from '../../html_view/dropped_tags';

/**
 * Turns an HTML text into the plain text a reader sees: markup never passes
 * through as markup. Line and paragraph tags become line breaks, the
 * character references are decoded, every other tag is dropped, and the
 * contents of comments and of the elements the formatted text drops
 * (scripts, style sheets, forms …) disappear with them, wherever they stand
 * and whether or not they are closed.
 */

const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  // German letters and the punctuation the organisation's texts use.
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  Auml: 'Ä',
  Ouml: 'Ö',
  Uuml: 'Ü',
  szlig: 'ß',
  euro: '€',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  bdquo: '„',
  ldquo: '“',
  rdquo: '”',
};

// Stand-ins (private-use characters) for the breaks until runs of them are merged.
const LINE = '\uE000';
const PARAGRAPH = '\uE001';
const BLOCK_RUN = /[ \uE000\uE001]*[\uE000\uE001][ \uE000\uE001]*/g;

/** A tag with its attributes, quoted values may contain ">". */
const TAG = /<\/?([A-Za-z][A-Za-z0-9]*)\b(?:"[^"]*"|'[^']*'|[^'">])*>/g;
/** Declarations and processing instructions such as <!DOCTYPE html>. */
const DECLARATION = /<[!?][^>]*>/g;
const ENTITY = /&(#[0-9]+|#[xX][0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/g;

function breakFor(tagName: string): string {
  const name = tagName.toLowerCase();
  if (name === 'br') return '\n';
  if (name === 'p' || /^h[1-6]$/.test(name)) return PARAGRAPH;
  if (name === 'div' || name === 'li') return LINE;
  return '';
}

function decodeEntity(whole: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : '\uFFFD';
  }
  return namedEntities[body] ?? whole;
}

const droppedTags = new Set(kDroppedTags);
/** Dropped elements without content of their own. */
const VOID_TAGS = new Set(['img', 'image', 'source', 'meta', 'link', 'base', 'param', 'track', 'area', 'embed', 'input', 'frame']);
/** Dropped elements whose content is raw text: it ends at the first closing tag of the same name. */
const RAW_TEXT_TAGS = new Set(['script', 'style', 'textarea', 'title', 'noscript', 'iframe', 'xmp', 'noembed', 'noframes']);
/** Dropped elements that may close themselves with "/>". */
const FOREIGN_TAGS = new Set(['svg', 'math']);
/** A tag at the scanner's position: closing slash, name, and whether it ends in "/>". */
const TAG_AT = /<(\/?)([A-Za-z][A-Za-z0-9-]*)\b(?:"[^"]*"|'[^']*'|[^'">])*?(\/?)>/y;

/** Where the dropped element `name` whose opening tag ends at `tagEnd` ends, its closing tag included; the text's end if it is never closed. */
function endOfElement(html: string, name: string, tagEnd: number): number {
  if (RAW_TEXT_TAGS.has(name)) {
    const close = new RegExp(`</${name}(?=[\\s/>])[^>]*>`, 'gi');
    close.lastIndex = tagEnd;
    return close.exec(html) === null ? html.length : close.lastIndex;
  }
  // Elements of the same name inside count, so that the outermost one's closing tag ends it.
  const tags = new RegExp(`<(/?)${name}\\b(?:"[^"]*"|'[^']*'|[^'">])*>`, 'gi');
  tags.lastIndex = tagEnd;
  let depth = 1;
  for (let match = tags.exec(html); match !== null; match = tags.exec(html)) {
    depth += match[1] === '/' ? -1 : 1;
    if (depth === 0) return tags.lastIndex;
  }
  return html.length;
}

/** `html` without its comments and without the dropped elements, their content included. */
function withoutHiddenContent(html: string): string {
  let out = '';
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) break;
    out += html.slice(at, open);
    if (html.startsWith('<!--', open)) {
      const end = html.indexOf('-->', open + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    TAG_AT.lastIndex = open;
    const tag = TAG_AT.exec(html);
    const name = tag?.[2].toLowerCase();
    if (tag === null || name === undefined || tag[1] === '/' || !droppedTags.has(name)) {
      const end = tag === null ? open + 1 : TAG_AT.lastIndex;
      out += html.slice(open, end);
      at = end;
      continue;
    }
    const closesItself = VOID_TAGS.has(name) || (tag[3] === '/' && FOREIGN_TAGS.has(name));
    at = closesItself ? TAG_AT.lastIndex : endOfElement(html, name, TAG_AT.lastIndex);
  }
  return out + html.slice(at);
}

export function stripTags(html: string): string {
  const marked = withoutHiddenContent(html)
    .replace(DECLARATION, '')
    // Line breaks and indentation of the source are blanks, as in a browser.
    .replace(/[ \t\r\n\f]+/g, ' ')
    .replace(TAG, (_tag, name: string) => breakFor(name))
    // A run of block boundaries counts once, a paragraph boundary winning over a line.
    .replace(BLOCK_RUN, (run) => (run.includes(PARAGRAPH) ? '\n\n' : '\n'));
  const text = marked.replace(ENTITY, decodeEntity);
  return text
    .split('\n')
    .map((line) => line.replace(/ +/g, ' ').replace(/^ | $/g, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^\n+|\n+$/g, '');
}
