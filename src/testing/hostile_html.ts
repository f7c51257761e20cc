/**
 * Hostile and awkward HTML for the formatted-text tests: the same cases
 * are drawn by the phones' renderer and by the browser's.
 */

/** Documents whose wanted text is drawn while nothing of the rest runs, loads or shows. */
export const kHostileDocuments = [
  {
    case: 'a script',
    html: '<p>Vorher</p><script>globalThis.__htmlRan = true; document.write("Skript")</script><p>Nachher</p>',
    drawn: ['Vorher', 'Nachher'],
    absent: /Skript|__htmlRan/,
  },
  {
    case: 'onclick, onerror and style attributes',
    html: '<p onclick="globalThis.__htmlRan = true" style="display:none;color:red">Absatz</p><img src="x" onerror="globalThis.__htmlRan = true">',
    drawn: ['Absatz'],
    absent: /__htmlRan/,
  },
  {
    case: 'an image from an outside address',
    html: '<p>Text</p><img src="https://tracker.example.net/pixel.png" alt="Zählpixel"><picture><source srcset="https://tracker.example.net/a.webp"></picture>',
    drawn: ['Text'],
    absent: /Zählpixel/,
  },
  {
    case: 'frames, objects and media',
    html: '<p>Oben</p><iframe src="https://evil.example.net/">Rahmen</iframe><object data="https://evil.example.net/x.swf">Objekt</object><embed src="https://evil.example.net/e"><video src="https://evil.example.net/v.mp4">Film</video><svg><text>Grafik</text></svg><form action="https://evil.example.net/"><input value="Eingabe"><button>Senden</button></form><p>Unten</p>',
    drawn: ['Oben', 'Unten'],
    absent: /Rahmen|Objekt|Film|Grafik|Eingabe|Senden/,
  },
  {
    case: 'unclosed and stray tags',
    html: '<div><p>Erster <b>fett <i>kursiv<p>Zweiter</span><ul><li>Punkt eins<li>Punkt zwei</td><h3>Schluss',
    drawn: ['Erster', 'fett', 'kursiv', 'Zweiter', 'Punkt eins', 'Punkt zwei', 'Schluss'],
    absent: /<|>/,
  },
  {
    case: 'tags the renderer does not know',
    html: '<marquee>Laufschrift</marquee><details><summary>Mehr</summary>Einzelheiten</details>',
    drawn: ['Laufschrift', 'Mehr', 'Einzelheiten'],
    absent: /marquee/,
  },
];

/** Content that never reaches the screen, wherever it stands. */
export const kHiddenContent = [
  {
    case: 'a script inside a paragraph, after text',
    html: '<p>x <script>var r=6;</script> y</p>',
    drawn: ['x', 'y'],
    absent: /var r=6/,
  },
  {
    case: 'a style sheet and a script at the top level, in capitals',
    drawn: ['Oben', 'Mitte', 'Unten'],
    html: 'Oben <STYLE>p { color: red }</STYLE> Mitte <Script>alert(1)</Script> Unten',
    absent: /color|alert/,
  },
  {
    case: 'a script deep inside a list item, a link and bold text',
    drawn: ['Punkt', 'Ziel', 'Ende'],
    html: '<ul><li>Punkt <b><a href="https://example.org/">Ziel <i><script>alert(1)</script></i></a></b> Ende</li></ul>',
    absent: /alert/,
  },
  {
    case: 'the other dropped elements inline',
    drawn: ['Anfang', 'Schluss'],
    html: '<p>Anfang <noscript>Ohne Skript</noscript><textarea>Eingabe</textarea><button>Senden</button><select><option>Wahl</option></select><title>Titel</title><template>Vorlage</template> Schluss</p>',
    absent: /Ohne Skript|Eingabe|Senden|Wahl|Titel|Vorlage/,
  },
  {
    case: 'a script that is never closed',
    drawn: ['Nur dies'],
    html: '<p>Nur dies <script>alert(1); document.write("Skript")',
    absent: /alert|Skript/,
  },
];

/** Link addresses the app never opens: [case, href as it stands in the markup]. */
export const kRefusedLinks: [string, string][] = [
  ['javascript: in mixed case with embedded tabs', 'JaVa\tsCrI&#9;pT:globalThis.__htmlRan=true'],
  ['javascript: behind blanks and a line break', ' \njavascript:globalThis.__htmlRan=true'],
  ['data:', 'data:text/html,&lt;script&gt;globalThis.__htmlRan=true&lt;/script&gt;'],
  ['file:', 'file:///etc/passwd'],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
  ['a relative address', '/documents/imprint'],
];

/** Link addresses the app opens: [href as it stands in the markup, the address launched]. */
export const kOpenedLinks: [string, string][] = [
  ['https://www.example.org/barrierefreiheit', 'https://www.example.org/barrierefreiheit'],
  ['mailto:barrierefrei@example.org', 'mailto:barrierefrei@example.org'],
  ['tel:+49301234500', 'tel:+49301234500'],
  ['  HTTP://example.org/a\n', 'HTTP://example.org/a'],
];

const paragraph = (i: number) => `<p>Absatz ${i}: ${'Inhalt der Erklärung. '.repeat(45)}</p>`;
/** A document of over a million characters, paragraphs "Absatz 0:" to "Absatz 999:". */
export const kOneMegabyte = Array.from({ length: 1000 }, (_, i) => paragraph(i)).join('');
