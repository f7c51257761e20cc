/*
 * Checks `stripTags` through one table of inputs and exact outputs. The rows cover tags, line and
 * paragraph breaks, blanks, character references, and elements that vanish with their content.
 * Each row runs as a separate test through the same single assertion.
 */
import { stripTags } from './strip_tags';

describe('stripTags', () => {
  // Rows are title, HTML, expected text. Decoding runs after tags are removed and makes one pass,
  // so `&lt;b&gt;` ends as a visible `<b>` and `&amp;amp;` as `&amp;`. In the "Mo bis Fr" row the
  // source breaks first shrink to single blanks, the paragraph marks then become blank lines, and
  // those are trimmed at both ends.
  it.each([
    ['keeps plain text', 'Rufen Sie an.', 'Rufen Sie an.'],
    ['drops inline tags with their attributes', 'Mail an <a href="mailto:a@b.de" title="x>y">a@b.de</a>', 'Mail an a@b.de'],
    ['breaks lines at <br> and separates paragraphs', '<p><b>Technik</b><br/>Desk</p><p>Bahn</p>', 'Technik\nDesk\n\nBahn'],
    ['puts list items and divisions on lines of their own', '<ul><li>eins</li><li>zwei</li></ul><div>drei</div>', 'eins\nzwei\ndrei'],
    ['treats headings as paragraphs', '<h2>Kontakt</h2>Text', 'Kontakt\n\nText'],
    ['collapses the blanks and line breaks of the source', '<p>\n  Mo  bis\n  Fr\n</p>', 'Mo bis Fr'],
    ['drops scripts, style sheets and comments with their contents', '<style>p{}</style>A<script>alert("x")</script><!-- nie -->B', 'AB'],
    [
      'decodes the character references once',
      '&lt;b&gt; &amp;amp; &quot;x&quot; &#39;y&#39; &#x20AC;&#8364; M&uuml;nchen',
      '<b> &amp; "x" \'y\' €€ München',
    ],
    ['keeps a non-breaking space and unknown references', 'a&nbsp;b &unknown;', 'a\u00A0b &unknown;'],
    ['leaves a lone "<" as text', 'a < b', 'a < b'],
    ['drops a script inside inline text', '<p>x <script>var r=6;</script> y</p>', 'x y'],
    [
      'drops a script deep inside a link in a list',
      '<ul><li>a <b><a href="tel:1">b <i><SCRIPT type="x">alert(1)</SCRIPT></i></a></b></li></ul>',
      'a b',
    ],
    ['drops a script that is never closed', 'Hilfe <script>alert(1)', 'Hilfe'],
    ['ends a script at its own closing tag only', '<script>if (a < b) { x("</p>") }</script>Text', 'Text'],
    ['keeps a comment from hiding what follows it', '<!-- <script> -->sichtbar', 'sichtbar'],
    [
      'drops forms, frames and media with their text',
      'A<form><p>Feld</p><button>Los</button></form>B<iframe>Rahmen</iframe>C<noscript>N</noscript>D<svg><text>G</text></svg>E',
      'ABCDE',
    ],
    [
      'drops nested elements of one name whole',
      '<select><optgroup><option>eins<optgroup><option>zwei</optgroup></optgroup></select>Ende',
      'Ende',
    ],
    ['keeps the text after a picture and an input', 'Bild<img src="x" alt="Alt">da<input value="Wert">hier', 'Bilddahier'],
  ])('%s', (_case, html, text) => {
    // Exact comparison, so a stray blank or line break fails the row too.
    expect(stripTags(html)).toBe(text);
  });
});
