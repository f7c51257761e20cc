/**
 * Cuts the start's text fonts to the characters of the app's own texts, as
 * the icon font is cut to the icons the app names: each such font gets a copy
 * of only those glyphs ("roboto-latin-400-normal.cut.<hash>.woff2", beside
 * the whole file in the export), which the page preloads. The whole file stays
 * for every other character (a name or a document the server sends, say):
 * the page declares both under the font's family with `unicode-range`s that
 * do not overlap (scripts/web/add_preload_links.ts), and the browser fetches
 * the whole file only for a text that has such a character.
 *
 *   node --import tsx scripts/web/cut_fonts.ts EXPORT_DIR
 *
 * The app's texts are the characters of its sources in src/ (tests left out):
 * every text the app writes stands there, in its strings or its components. A
 * character of the code that is no text keeps a glyph too much, which does no
 * harm.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

import { runOnExportDir } from './export_dir';

const projectRoot = join(__dirname, '..', '..');

/** The fonts cut: those the first screen draws (the sources of add_preload_links.ts's list). */
export const kCutFonts = [
  'node_modules/@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2',
  'node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff2',
];

/** The characters the fonts' Latin files hold (their `unicode-range`). */
export const kLatinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** The code points a `unicode-range` value names. */
export function codePointsOf(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`fonts: unreadable unicode-range part "${part}"`);
    const from = parseInt(match[1], 16);
    const to = match[2] ? parseInt(match[2], 16) : from;
    for (let point = from; point <= to; point++) points.add(point);
  }
  return points;
}

/** The `unicode-range` value of a set of code points: ascending runs. */
export function rangeOf(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const hex = (point: number) => point.toString(16).toUpperCase().padStart(4, '0');
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(sorted[i] === sorted[j] ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The two ranges of a cut font: `cut`, the characters of the app's texts its
 * Latin file holds (the cut copy's), and `rest`, the Latin file's others.
 */
export function textRanges(files = sourceFiles(join(projectRoot, 'src'))): { cut: string; rest: string } {
  const latin = codePointsOf(kLatinRange);
  const used = new Set<number>();
  for (const file of files) {
    for (const character of readFileSync(file, 'utf8')) {
      const point = character.codePointAt(0) as number;
      if (point >= 0x20 && latin.has(point)) used.add(point);
    }
  }
  return { cut: rangeOf(used), rest: rangeOf([...latin].filter((point) => !used.has(point))) };
}

/** The export's name of a cut copy: "<stem>.cut.<md5>.woff2" (content-hashed, so cached for good). */
export const kCutName = (stem: string) => new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.cut\\.[0-9a-f]{32}\\.woff2$`);

/** Writes the cut copy of every font of `kCutFonts` beside its file `exportedPath` finds. */
export async function cutFonts(exportDir: string, exportedPath: (exportDir: string, source: string) => string): Promise<string[]> {
  // Loaded only here: the module is also read where no font is cut (the page's links, tests).
  const { default: subsetFont } = await import('subset-font');
  const { cut } = textRanges();
  const text = String.fromCodePoint(...codePointsOf(cut));
  const written: string[] = [];
  for (const source of kCutFonts) {
    const whole = join(exportDir, exportedPath(exportDir, source));
    const font = await subsetFont(readFileSync(whole), text, { targetFormat: 'woff2' });
    const stem = basename(source, extname(source));
    const file = join(dirname(whole), `${stem}.cut.${createHash('md5').update(font).digest('hex')}.woff2`);
    writeFileSync(file, font);
    written.push(file);
  }
  return written;
}

if (require.main === module) {
  runOnExportDir('cut_fonts.ts', (exportDir) => {
    // Loaded here, not above: add_preload_links.ts imports this module.
    void import('./add_preload_links').then(({ exportedPath }) =>
      cutFonts(exportDir, exportedPath).then(
        (files) =>
          console.log(
            `fonts cut to the app's texts: ${files.map((file) => `${basename(file)} (${(statSync(file).size / 1024).toFixed(1)} KiB)`).join(', ')}`,
          ),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      ),
    );
  });
}
