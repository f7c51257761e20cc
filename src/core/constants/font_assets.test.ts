/*
 * Checks that the fonts declared by the web export scripts stay in step with the fonts the app
 * registers. One side is the script's asset list, the other the native font table and the source
 * text of its web variant. Further cases cover the generated font-face rule, the splitting of a
 * font into used and remaining characters, and which fonts may be cut at all.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fontFaceRule, kFirstScreenAssets } from '../../../scripts/web/add_preload_links';
import { codePointsOf, kCutFonts, kLatinRange, textRanges } from '../../../scripts/web/cut_fonts';
import { fontAssets } from './font_assets';

/** The families and files of the web variant, read from its source (its WOFF2 requires are for Metro). */
function webFontFiles(): [string, string][] {
  const source = readFileSync(join(__dirname, 'font_assets.web.ts'), 'utf8');
  // Matches lines such as PTSans: require('…'), with or without quotes around the family, and puts
  // node_modules/ in front of the file to match the script's paths.
  return [...source.matchAll(/^\s*'?([\w-]+)'?: require\('([^']+)'\)/gm)].map(([, family, file]) => [family, `node_modules/${file}`]);
}

describe('font families declared by the web export', () => {
  it('are the families and files the app loads on the web, the same families as on phones', () => {
    const declared = kFirstScreenAssets.filter((asset) => asset.family && asset.family !== 'material');
    // toEqual on arrays compares the order too, so the script must list the families in the order
    // of the font table.
    expect(declared.map(({ family, source }) => [family, source])).toEqual(webFontFiles());
    expect(declared.map(({ family }) => family)).toEqual(Object.keys(fontAssets));
  });

  it('are written as the font loader writes them, and refuse text that would leave the rule', () => {
    expect(fontFaceRule('PTSans-Bold', '/assets/a.0f.woff2')).toBe(
      '@font-face{font-family:"PTSans-Bold";src:url("/assets/a.0f.woff2");font-display:auto}',
    );
    expect(() => fontFaceRule('a"b', '/x.woff2')).toThrow('family');
    expect(() => fontFaceRule('a', '/x.woff2"){}')).toThrow('file name');
    expect(fontFaceRule('Roboto', '/r.0f.woff2', 'U+0020-007E,U+00E4')).toBe(
      '@font-face{font-family:"Roboto";src:url("/r.0f.woff2");font-display:auto;unicode-range:U+0020-007E,U+00E4}',
    );
    expect(() => fontFaceRule('Roboto', '/r.woff2', 'U+0020;}body{color:red')).toThrow('unicode-range');
  });

  it('split a cut font into the characters of the texts and the rest of its Latin file, without overlap or gap', () => {
    // The process id keeps test processes running side by side from sharing this file.
    const file = join(tmpdir(), `font-texts-${process.pid}.tsx`);
    writeFileSync(file, "export const title = 'Fahrschein für Öffis – 5 €';\n");
    try {
      const { cut, rest } = textRanges([file]);
      const used = codePointsOf(cut);
      const others = codePointsOf(rest);
      // The expected set covers the whole source line, code as well as German text. The filter
      // drops the line break, the Set drops repeats, and the numeric sort puts the points in
      // ascending order.
      expect(String.fromCodePoint(...used)).toBe(
        String.fromCodePoint(
          ...[...new Set("\n export const title = 'Fahrschein für Öffis – 5 €';")]
            .filter((c) => c >= ' ')
            .map((c) => c.codePointAt(0) as number)
            .sort((a, b) => a - b),
        ),
      );
      // No shared point means no overlap; the union equal to the Latin range on the next line
      // means no gap.
      expect([...used].filter((point) => others.has(point))).toEqual([]);
      expect(new Set([...used, ...others])).toEqual(codePointsOf(kLatinRange));
    } finally {
      rmSync(file, { force: true });
    }
  });

  it('cut only fonts that are preloaded for the first screen', () => {
    const cut = kFirstScreenAssets.filter((asset) => asset.cut).map(({ source }) => source);
    expect(cut).toEqual(kCutFonts);
    expect(kFirstScreenAssets.filter((asset) => asset.cut && asset.declareOnly)).toEqual([]);
  });
});
