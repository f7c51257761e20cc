/**
 * Adds preload links for what the first screen draws to a web export's
 * index.html: its text fonts and its pictures. The browser then fetches them
 * while it still evaluates the scripts, instead of after the first render
 * asks for them.
 *
 *   node --import tsx scripts/web/add_preload_links.ts EXPORT_DIR
 *
 * It also adds prefetch links for the chunks the user's first steps need (the
 * navigator and the dialogs): the browser fetches them at low priority once
 * the start is under way, and the app evaluates them at the user's first
 * input (src/core/utils/when_first_needed.web.ts), from the cache.
 *
 * Each entry names a source file; the export holds it under a name with its
 * content hash ("background.<hash>.png", "app_navigator-<hash>.js"). An entry
 * without a file in the export fails the build, so the lists cannot go stale
 * unnoticed.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';

interface Preload {
  source: string;
  as: 'font' | 'image';
  /** Only where this media query holds (the two background pictures). */
  media?: string;
}

export const kFirstScreenAssets: Preload[] = [
  { source: 'node_modules/@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2', as: 'font' },
  { source: 'node_modules/@fontsource/pt-sans/files/pt-sans-latin-400-normal.woff2', as: 'font' },
  { source: 'node_modules/@fontsource/pt-sans/files/pt-sans-latin-700-normal.woff2', as: 'font' },
  { source: 'node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff2', as: 'font' },
  { source: 'node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff2', as: 'font' },
  // The same choice as the screens' background: the desktop picture only when wider than high.
  { source: 'assets/images/background.png', as: 'image', media: '(orientation: portrait)' },
  { source: 'assets/images/backgroundDesktop.png', as: 'image', media: '(orientation: landscape)' },
  { source: 'assets/images/logo_white.png', as: 'image' },
];

/** The chunks fetched ahead: the file names of their entry modules, without extension. */
export const kFirstStepChunks = ['app_navigator', 'dialog_views'];
const kChunks = join('_expo', 'static', 'js', 'web');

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
  return `/${relative(exportDir, join(exportDir, folder, found[0])).split('\\').join('/')}`;
}

/** The export's path of the chunk whose entry module is named `name`. */
export function chunkPath(exportDir: string, name: string): string {
  let names: string[];
  try {
    names = readdirSync(join(exportDir, kChunks));
  } catch {
    names = [];
  }
  const found = names.filter((file) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file));
  if (found.length !== 1) throw new Error(`prefetch: the chunk ${name} is not in the export once (found ${found.length})`);
  return `/${join(kChunks, found[0]).split('\\').join('/')}`;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function addPreloadLinks(
  exportDir: string,
  assets: Preload[] = kFirstScreenAssets,
  chunks: string[] = kFirstStepChunks,
): void {
  const file = join(exportDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const links = assets.map(({ source, as, media }) => {
    const href = exportedPath(exportDir, source);
    const attributes = [
      `rel="preload"`,
      `href="${escapeAttribute(href)}"`,
      `as="${as}"`,
      `type="${kTypes[extname(source)] ?? ''}"`,
      // Fonts are always fetched in CORS mode; a preload must match it to be used.
      ...(as === 'font' ? ['crossorigin'] : []),
      ...(media ? [`media="${escapeAttribute(media)}"`] : []),
    ];
    return `<link ${attributes.join(' ')} />`;
  });
  for (const name of chunks) {
    links.push(`<link rel="prefetch" href="${escapeAttribute(chunkPath(exportDir, name))}" as="script" />`);
  }
  if (!html.includes('</head>')) throw new Error('preload: index.html has no </head>');
  writeFileSync(file, html.replace('</head>', `${links.join('')}</head>`));
}

if (require.main === module) {
  const exportDir = process.argv[2];
  if (!exportDir) {
    console.error('usage: add_preload_links.ts EXPORT_DIR');
    process.exit(2);
  }
  addPreloadLinks(exportDir);
}
