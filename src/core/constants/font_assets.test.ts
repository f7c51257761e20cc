import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontFaceRule, kFirstScreenAssets } from '../../../scripts/web/add_preload_links';
import { fontAssets } from './font_assets';

/** The families and files of the web variant, read from its source (its WOFF2 requires are for Metro). */
function webFontFiles(): [string, string][] {
  const source = readFileSync(join(__dirname, 'font_assets.web.ts'), 'utf8');
  return [...source.matchAll(/^\s*'?([\w-]+)'?: require\('([^']+)'\)/gm)].map(([, family, file]) => [family, `node_modules/${file}`]);
}

describe('font families declared by the web export', () => {
  it('are the families and files the app loads on the web, the same families as on phones', () => {
    const declared = kFirstScreenAssets.filter((asset) => asset.family && asset.family !== 'material');
    expect(declared.map(({ family, source }) => [family, source])).toEqual(webFontFiles());
    expect(declared.map(({ family }) => family)).toEqual(Object.keys(fontAssets));
  });

  it('are written as the font loader writes them, and refuse text that would leave the rule', () => {
    expect(fontFaceRule('PTSans-Bold', '/assets/a.0f.woff2')).toBe(
      '@font-face{font-family:"PTSans-Bold";src:url("/assets/a.0f.woff2");font-display:auto}',
    );
    expect(() => fontFaceRule('a"b', '/x.woff2')).toThrow('family');
    expect(() => fontFaceRule('a', '/x.woff2"){}')).toThrow('file name');
  });
});
