/**
 * Turns an HTML text into the plain text a reader sees: markup never passes
 * through as markup. Line and paragraph tags become line breaks, the
 * character references are decoded, every other tag is dropped, and the
 * contents of scripts, style sheets and comments disappear with them.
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

/** Text of an element whose contents are never shown. */
const HIDDEN_ELEMENT = /<(script|style|template|head)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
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

export function stripTags(html: string): string {
  const marked = html
    .replace(HIDDEN_ELEMENT, '')
    .replace(COMMENT, '')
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
