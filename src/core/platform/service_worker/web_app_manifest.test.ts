/*
 * Checks the static files of the web export against each other and against the palette: the
 * manifest's fields, the tags of the page template and the real pixel size of the icons. The
 * manifest and the page are read once while the module loads, so a missing file or malformed JSON
 * fails the suite before a test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../../constants/styles';

// The web export copies public/ as it is: the manifest, its icons and the page template.
const publicDir = join(__dirname, '..', '..', '..', '..', 'public');

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
};
const page = readFileSync(join(publicDir, 'index.html'), 'utf8');

/** Width and height from a PNG file's header. */
function pngSize(path: string): string {
  // A PNG starts with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // the width is at offset 16 and the height at 20, both big-endian.
  const bytes = readFileSync(join(publicDir, path));
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('web app manifest', () => {
  it('names the app, opens it standalone at the root, in the navy of the palette', () => {
    expect(manifest).toMatchObject({ name: 'Ridechit App', display: 'standalone', start_url: '/' });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.theme_color).toBe(colors.navy);
    expect(manifest.background_color).toBe(colors.navy);
    expect(page).toContain(`<meta name="theme-color" content="${colors.navy}" />`);
  });

  it('has icons of 192 and 512 pixels and a maskable one, each the size it declares', () => {
    // An icon without a purpose counts as "any", the manifest default; sorting makes the order in
    // the file irrelevant.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) expect(pngSize(icon.src)).toBe(icon.sizes);
  });

  it.each([
    ['the manifest', /<link rel="manifest" href="\/manifest\.webmanifest" \/>/],
    ['the Apple touch icon', /<link rel="apple-touch-icon" sizes="180x180" href="\/icons\/apple-touch-icon\.png" \/>/],
  ])('the page links %s', (_what, link) => {
    expect(page).toMatch(link);
  });

  it('has an Apple touch icon of 180 pixels', () => {
    expect(pngSize('/icons/apple-touch-icon.png')).toBe('180x180');
  });
});
