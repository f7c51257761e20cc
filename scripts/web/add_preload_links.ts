/**
 * Adds preload links for what the first screen draws to a web export's
 * index.html: its text fonts and its pictures. The browser then fetches them
 * while it still evaluates the scripts, instead of after the first render
 * asks for them.
 *
 *   node --import tsx scripts/web/add_preload_links.ts EXPORT_DIR
 *
 * Each entry names a source file; the export holds it under a name with its
 * content hash ("background.<hash>.png"). An entry without a file in the
 * export fails the build, so the list cannot go stale unnoticed.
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

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function addPreloadLinks(exportDir: string, assets: Preload[] = kFirstScreenAssets): void {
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
