/**
 * Writes the web build's background pictures as WebP: the same pictures as
 * assets/images/background.png (portrait, the phones' size) and
 * backgroundDesktop.png, a fifteenth of their bytes. metro.config.js hands
 * them to the web build in place of the PNG files when they exist; the phones
 * keep the PNG files.
 *
 *   node --import tsx scripts/web/pictures.ts
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

const projectRoot = join(__dirname, '..', '..');

/** Each picture's source and its web copy. */
export const kWebPictures = ['background', 'backgroundDesktop'].map((name) => ({
  source: join(projectRoot, 'assets', 'images', `${name}.png`),
  webp: join(projectRoot, 'assets', 'generated', `${name}.webp`),
}));

/** Quality of the lossy WebP: the pictures are soft gradients and shapes, which show no loss at this level. */
const kQuality = 80;

export async function writeWebPictures(): Promise<{ file: string; bytes: number }[]> {
  const written: { file: string; bytes: number }[] = [];
  for (const { source, webp } of kWebPictures) {
    const bytes = await sharp(source).webp({ quality: kQuality, effort: 6 }).toBuffer();
    // Builds may run side by side: each writes its own file and renames it into place.
    mkdirSync(dirname(webp), { recursive: true });
    const partial = `${webp}.${process.pid}.partial`;
    writeFileSync(partial, bytes);
    renameSync(partial, webp);
    written.push({ file: webp, bytes: bytes.length });
  }
  return written;
}

if (require.main === module) {
  writeWebPictures().then(
    (written) => console.log(`pictures: ${written.map(({ file, bytes }) => `${file} (${(bytes / 1024).toFixed(1)} KiB)`).join(', ')}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
