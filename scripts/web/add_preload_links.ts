/**
 * Adds preload links to a web export's index.html for the start's scripts,
 * and names what the first screen draws, its fonts and its logo, for the
 * start script to ask for. The scripts are what the start waits for longest
 * (they are evaluated before anything is drawn), yet as deferred scripts at the
 * end of the page they would be asked for last and at low priority; from a
 * service worker, which answers one request after the other, that cost a tenth
 * of a second. The fonts and the logo are asked for by the start script's first
 * module (src/core/platform/start_preloads.web.ts, from a meta element), so they
 * arrive while the script is evaluated, before the first render asks for them,
 * and never share a slow network with the script itself.
 *
 * The fonts are also declared there, as the `@font-face` rules the font
 * loader (expo-font) would add at run time, in its own style element. The
 * loader then finds every family declared and has nothing left to load: the
 * first render draws text and icons at once, with no font observer polling at
 * start and no second render of each icon. Until a file has arrived the
 * browser holds back the text in that font, as it did while the loader waited.
 *
 *   node --import tsx scripts/web/add_preload_links.ts EXPORT_DIR
 *
 * It also adds prefetch links for the chunks the user's first steps need (the
 * navigator and the dialogs): the browser fetches them at low priority once
 * the start is under way, and the app evaluates them from the cache at the
 * first idle moment after the first screen is painted or at the user's first
 * input, whichever comes first (src/core/utils/at_first_input.web.ts).
 *
 * The declared rules stand in for the font loader's own only while its style
 * element and rule text are the ones `fontFaceRule` writes; `checkFontLoader`
 * fails the build when expo-font writes them differently.
 *
 * Each entry names a source file; the export holds it under a name with its
 * content hash ("logo_white.<hash>.png", "app_navigator-<hash>.js"). An entry
 * without a file in the export fails the build, so the lists cannot go stale
 * unnoticed.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';

import { kStartPreloadsMeta } from '../../src/core/platform/start_preloads.web';
import { kCutName, textRanges } from './cut_fonts';
import { kIconFamily, kScriptsDir, kScriptsPath, runOnExportDir, startScripts } from './export_dir';

interface Preload {
  source: string;
  as: 'font' | 'image';
  /** A font's family: the name the styles (and the icon set) use for it. */
  family?: string;
  /** Declared only, not preloaded: a font the first screen does not draw, fetched when text first uses it. */
  declareOnly?: true;
  /**
   * A font whose copy cut to the app's texts (written by cut_fonts.ts) is preloaded and declared for
   * those characters; the whole file is declared for the others only.
   */
  cut?: true;
}

export const kFirstScreenAssets: Preload[] = [
  // The families of src/core/constants/font_assets.web.ts.
  { source: 'node_modules/@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2', as: 'font', family: 'BebasNeue', cut: true },
  // The user-id screen draws no PT Sans and no bold Roboto: those are only declared. Every
  // request at start costs the page a little while it parses, and from the service worker more.
  { source: 'node_modules/@fontsource/pt-sans/files/pt-sans-latin-400-normal.woff2', as: 'font', family: 'PTSans', declareOnly: true },
  { source: 'node_modules/@fontsource/pt-sans/files/pt-sans-latin-700-normal.woff2', as: 'font', family: 'PTSans-Bold', declareOnly: true },
  { source: 'node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff2', as: 'font', family: 'Roboto', cut: true },
  { source: 'node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff2', as: 'font', family: 'Roboto-Bold', declareOnly: true },
  // The icon set's font under its family name (written by icon_font.ts, see metro.config.js).
  { source: 'assets/generated/MaterialIcons.woff2', as: 'font', family: kIconFamily },
  // No background picture: it is fetched once the first screen is drawn (background_picture_gate.web.ts),
  // so that it never shares the network with what the field waits for.
  { source: 'assets/images/logo_white.png', as: 'image' },
];

/** The chunks fetched ahead: the file names of their entry modules, without extension. */
export const kFirstStepChunks = ['app_navigator', 'dialog_views'];

const kTypes: Record<string, string> = { '.woff2': 'font/woff2', '.png': 'image/png' };

/** The export's path of `source`: the same folder under assets/, the name with a content hash. */
export function exportedPath(exportDir: string, source: string): string {
  const folder = join('assets', dirname(source));
  const ext = extname(source);
  const stem = basename(source, ext);
  const pattern = new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${ext.replace('.', '\\.')}$`);
  let names: string[];
  try {
    names = readdirSync(join(exportDir, folder));
  } catch {
    names = [];
  }
  const found = names.filter((name) => pattern.test(name));
  if (found.length !== 1) throw new Error(`preload: ${source} is not in the export once (found ${found.length})`);
  return `/${relative(exportDir, join(exportDir, folder, found[0]))
    .split('\\')
    .join('/')}`;
}

/** The export's path of the chunk whose entry module is named `name`. */
export function chunkPath(exportDir: string, name: string): string {
  let names: string[];
  try {
    names = readdirSync(join(exportDir, kScriptsDir));
  } catch {
    names = [];
  }
  const found = names.filter((file) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file));
  if (found.length !== 1) throw new Error(`prefetch: the chunk ${name} is not in the export once (found ${found.length})`);
  return `${kScriptsPath}/${found[0]}`;
}

/** The style element in which the font loader keeps its `@font-face` rules. */
export const kFontStyleId = 'expo-generated-fonts';

/**
 * Fails unless expo-font's web loader still keeps its rules in the style
 * element `kFontStyleId` and writes them as `fontFaceRule` does: else it
 * would not find the families declared and load each again at start.
 */
export function checkFontLoader(
  loaderSource = readFileSync(join(dirname(require.resolve('expo-font')), 'ExpoFontLoader.web.js'), 'utf8'),
): void {
  const expected = [
    `'${kFontStyleId}'`,
    '`@font-face{font-family:${JSON.stringify(fontFamily)};src:url(${JSON.stringify(resource.uri)});font-display:${display}}`',
  ];
  for (const text of expected) {
    if (!loaderSource.includes(text)) {
      throw new Error(`fonts: expo-font's web loader no longer holds ${text}; the declared @font-face rules may not count as loaded`);
    }
  }
}

/**
 * The rule the font loader writes for a family (same text, so it counts the family as declared),
 * with a `unicode-range` when the file is for some characters only.
 */
export function fontFaceRule(family: string, url: string, range?: string): string {
  if (!/^[\w-]+$/.test(family)) throw new Error(`fonts: unexpected family name ${family}`);
  if (/["\\<>\s]/.test(url)) throw new Error(`fonts: unexpected file name ${url}`);
  if (range !== undefined && !/^U\+[0-9A-F]+(-[0-9A-F]+)?(,U\+[0-9A-F]+(-[0-9A-F]+)?)*$/.test(range)) {
    throw new Error(`fonts: unexpected unicode-range ${range}`);
  }
  const characters = range === undefined ? '' : `;unicode-range:${range}`;
  return `@font-face{font-family:"${family}";src:url("${url}");font-display:auto${characters}}`;
}

/** The export's path of the cut copy of the font `source` (see cut_fonts.ts). */
export function cutFontPath(exportDir: string, source: string): string {
  const whole = exportedPath(exportDir, source);
  const folder = dirname(whole);
  const pattern = kCutName(basename(source, extname(source)));
  const found = readdirSync(join(exportDir, folder)).filter((name) => pattern.test(name));
  if (found.length !== 1) throw new Error(`fonts: the cut copy of ${source} is not in the export once (found ${found.length})`);
  return `${folder}/${found[0]}`;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function addPreloadLinks(exportDir: string, assets: Preload[] = kFirstScreenAssets, chunks: string[] = kFirstStepChunks): void {
  checkFontLoader();
  const file = join(exportDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  // Asked for by the start script's first module (src/core/platform/start_preloads.web.ts).
  const preloads = assets
    .filter((asset) => !asset.declareOnly)
    .map(({ source, as, cut }) => ({
      href: cut ? cutFontPath(exportDir, source) : exportedPath(exportDir, source),
      as,
      type: kTypes[extname(source)],
    }));
  const links = [`<meta name="${kStartPreloadsMeta}" content="${escapeAttribute(JSON.stringify(preloads))}" />`];
  for (const name of chunks) {
    links.push(`<link rel="prefetch" href="${escapeAttribute(chunkPath(exportDir, name))}" as="script" />`);
  }
  const ranges = textRanges();
  const faces = assets
    .filter((asset) => asset.as === 'font' && asset.family)
    .flatMap(({ source, family, cut }) =>
      cut
        ? [
            fontFaceRule(family as string, exportedPath(exportDir, source), ranges.rest),
            fontFaceRule(family as string, cutFontPath(exportDir, source), ranges.cut),
          ]
        : [fontFaceRule(family as string, exportedPath(exportDir, source))],
    );
  if (faces.length > 0) links.push(`<style id="${kFontStyleId}">${faces.join('')}</style>`);
  if (!html.includes('</head>')) throw new Error('preload: index.html has no </head>');
  const scripts = startScripts(html).map((src) => `<link rel="preload" href="${escapeAttribute(src)}" as="script" />`);
  if (scripts.length === 0) throw new Error('preload: index.html loads no script');
  if (!html.includes('<head>')) throw new Error('preload: index.html has no <head>');
  const withScripts = html.replace('<head>', `<head>${scripts.join('')}`);
  writeFileSync(file, withScripts.replace('</head>', `${links.join('')}</head>`));
}

if (require.main === module) {
  runOnExportDir('add_preload_links.ts', addPreloadLinks);
}
