/**
 * Writes a brotli ("x.js.br") and a gzip ("x.js.gz") copy beside every file
 * of a web export that compresses: the page, scripts, styles, the manifest,
 * the service worker. Pictures and WOFF2 fonts are compressed already and are
 * left as they are; so is a copy that would not be smaller than its file. The
 * reference server sends each browser the copy its Accept-Encoding allows, as
 * a production web server does with such files.
 *
 *   node --import tsx scripts/web/compress.ts EXPORT_DIR
 *
 * It runs last, after every step that writes into the export, so no copy is of
 * an older text; files are compressed at the highest levels, once per build.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { runOnExportDir } from './export_dir';

/** The kinds of file that compress: text, and fonts other than WOFF2. */
export const kCompressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Writes the copies; answers the bytes of the files compressed and of their brotli copies. */
export function compressExport(exportDir: string): { files: number; raw: number; brotli: number; gzip: number } {
  const sum = { files: 0, raw: 0, brotli: 0, gzip: 0 };
  for (const file of files(exportDir)) {
    if (!kCompressible.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    sum.files++;
    sum.raw += bytes.length;
    if (brotli.length < bytes.length) {
      writeFileSync(`${file}.br`, brotli);
      sum.brotli += brotli.length;
    } else sum.brotli += bytes.length;
    if (gzip.length < bytes.length) {
      writeFileSync(`${file}.gz`, gzip);
      sum.gzip += gzip.length;
    } else sum.gzip += bytes.length;
  }
  return sum;
}

if (require.main === module) {
  runOnExportDir('compress.ts', (exportDir) => {
    const { files: count, raw, brotli, gzip } = compressExport(exportDir);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    console.log(`compressed copies of ${count} files: ${kib(raw)} raw, ${kib(brotli)} brotli, ${kib(gzip)} gzip`);
  });
}
