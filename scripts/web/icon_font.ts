/**
 * Writes the web build's icon font: a WOFF2 of only the Material Icons the
 * app's code names, instead of the whole 357 KB TTF, and the icon set's glyph
 * map of only those names, instead of all 2,000 and more (45 KB of the start's
 * script). metro.config.js hands both to the icon set in web builds when they
 * exist.
 *
 *   node --import tsx scripts/web/icon_font.ts
 *
 * An icon is kept when its name appears as a quoted text anywhere in src/
 * (outside tests): every icon of the app is named that way (`name="refresh"`,
 * `icon="help-outline"`, `{ icon: 'error' }`). A text that only happens to be
 * an icon's name keeps a glyph too much, which does no harm.
 */
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { kIconFamily } from './export_dir';

const projectRoot = join(__dirname, '..', '..');
const kIconSet = join(projectRoot, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const kWebIconFont = join(projectRoot, 'assets', 'generated', 'MaterialIcons.woff2');
export const kWebGlyphMap = join(projectRoot, 'assets', 'generated', 'MaterialIcons.json');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The icon names the app's code uses, sorted. */
export function usedIconNames(glyphs: Record<string, number>, files = sourceFiles(join(projectRoot, 'src'))): string[] {
  const used = new Set<string>();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(["'`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphs, match[2])) used.add(match[2]);
    }
  }
  return [...used].sort();
}

/** Fails unless the icon set still loads the font and glyph map this step cuts, under `kIconFamily`. */
export function checkIconSet(): void {
  const iconSet = readFileSync(join(projectRoot, 'node_modules', '@expo', 'vector-icons', 'build', 'MaterialIcons.js'), 'utf8');
  for (const text of [`createIconSet(glyphMap, '${kIconFamily}'`, 'MaterialIcons.ttf', 'glyphmaps/MaterialIcons.json']) {
    if (!iconSet.includes(text)) throw new Error(`icon font: @expo/vector-icons' MaterialIcons.js no longer holds ${text}`);
  }
}

export async function writeWebIconFont(): Promise<string[]> {
  checkIconSet();
  const glyphs = JSON.parse(readFileSync(join(kIconSet, 'glyphmaps', 'MaterialIcons.json'), 'utf8')) as Record<string, number>;
  const names = usedIconNames(glyphs);
  if (names.length === 0) throw new Error('icon font: no icon name found in src/');
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const font = await subsetFont(readFileSync(join(kIconSet, 'Fonts', 'MaterialIcons.ttf')), text, { targetFormat: 'woff2' });
  const glyphMap = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  writeInPlace(kWebIconFont, font);
  writeInPlace(kWebGlyphMap, `${JSON.stringify(glyphMap)}\n`);
  return names;
}

/**
 * Builds may run side by side: each writes its own file and renames it into
 * place, so a build reading the file never sees half of one.
 */
function writeInPlace(file: string, content: Uint8Array | string): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

if (require.main === module) {
  writeWebIconFont().then(
    (names) => console.log(`icon font: ${names.length} icons in ${kWebIconFont} and ${kWebGlyphMap}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
