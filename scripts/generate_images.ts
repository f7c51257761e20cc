/**
 * Draws the app's pictures and writes them to assets/images/ as PNG files.
 *
 *   npx tsx scripts/generate_images.ts
 *
 * Everything is drawn from shapes given as signed distance functions, so the
 * edges are anti-aliased at any size, and encoded with node:zlib alone.
 * The output is deterministic: running the script twice gives identical files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------------------
// PNG encoding

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data.buffer, data.byteOffset, data.length).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Filters every scanline with the filter type that gives the smallest sum of
 * absolute (signed) residuals, the usual heuristic for good deflate results.
 */
function filterScanlines(pixels: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = pixels[row + i];
        const a = i >= bpp ? pixels[row + i - bpp] : 0;
        const b = y > 0 ? pixels[prev + i] : 0;
        const c = y > 0 && i >= bpp ? pixels[prev + i - bpp] : 0;
        let predicted = 0;
        if (type === 1) predicted = a;
        else if (type === 2) predicted = b;
        else if (type === 3) predicted = (a + b) >> 1;
        else if (type === 4) predicted = paeth(a, b, c);
        const value = (x - predicted) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
        if (score >= bestScore) break;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

/** Encodes 8-bit RGB (3 channels) or RGBA (4 channels) pixels as a PNG file. */
function encodePng(width: number, height: number, channels: 3 | 4, pixels: Uint8Array): Buffer {
  if (pixels.length !== width * height * channels) throw new Error('pixel buffer has the wrong size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  const filtered = filterScanlines(pixels, width, height, channels);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------
// Colours

type Rgb = readonly [number, number, number];

function hex(value: number): Rgb {
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const palette = {
  gold: hex(0xb38c32),
  navy: hex(0x18293c),
  red: hex(0xf13107),
  white: hex(0xffffff),
  deepBlue: hex(0x0a1522),
  trackLight: hex(0xb4c8de),
};

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Relative luminance (WCAG) of an sRGB colour given in 0..255. */
function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

// ---------------------------------------------------------------------------
// Shapes: signed distance in pixels, negative inside

type Sdf = (x: number, y: number) => number;

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** Rectangle centred on (cx, cy) with half sizes hw, hh and corner radius r. */
const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A stroke from a to b of the given width with round ends. */
const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const h = Math.min(Math.max((px * dx + py * dy) / (dx * dx + dy * dy), 0), 1);
    return Math.hypot(px - dx * h, py - dy * h) - width / 2;
  };

/** A closed polygon (even-odd rule). */
const polygon =
  (points: readonly (readonly [number, number])[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = Math.min(Math.max((wx * ex + wy * ey) / (ex * ex + ey * ey), 0), 1);
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };

const subtract =
  (shape: Sdf, ...holes: Sdf[]): Sdf =>
  (x, y) => {
    let d = shape(x, y);
    for (const h of holes) d = Math.max(d, -h(x, y));
    return d;
  };

/** The outline of a shape, centred on its edge. */
const outline =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** The shape grown by `by` pixels (a gap around it when subtracted). */
const grow =
  (shape: Sdf, by: number): Sdf =>
  (x, y) =>
    shape(x, y) - by;

const rotate =
  (shape: Sdf, degrees: number, cx: number, cy: number): Sdf =>
  (x, y) => {
    const a = (-degrees * Math.PI) / 180;
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * Math.cos(a) - dy * Math.sin(a), cy + dx * Math.sin(a) + dy * Math.cos(a));
  };

const scale =
  (shape: Sdf, factor: number): Sdf =>
  (x, y) =>
    shape(x / factor, y / factor) * factor;

// ---------------------------------------------------------------------------
// Drawing

/** Draws one shape in one colour on a transparent canvas (RGBA). */
function renderShape(width: number, height: number, shape: Sdf, colour: Rgb): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const coverage = Math.min(Math.max(0.5 - shape(x + 0.5, y + 0.5), 0), 1);
      const i = (y * width + x) * 4;
      if (coverage === 0) continue; // fully transparent pixels stay all zero
      pixels[i] = colour[0];
      pixels[i + 1] = colour[1];
      pixels[i + 2] = colour[2];
      pixels[i + 3] = Math.round(coverage * 255);
    }
  }
  return pixels;
}

/** A ticket: a rounded rectangle with a semicircular notch in each short side. */
function ticket(cx: number, cy: number, hw: number, hh: number, radius: number, notch: number): Sdf {
  return subtract(box(cx, cy, hw, hh, radius), circle(cx - hw, cy, notch), circle(cx + hw, cy, notch));
}

/** A column of short rounded dashes: the perforation of a ticket. */
function perforation(x: number, top: number, bottom: number, count: number, dash: number, width: number): Sdf {
  const step = (bottom - top) / count;
  const dashes: Sdf[] = [];
  for (let i = 0; i < count; i++) {
    const y = top + step * (i + 0.5);
    dashes.push(segment(x, y - dash / 2, x, y + dash / 2, width));
  }
  return union(...dashes);
}

/**
 * A rail track in perspective: two rails running from the bottom (spread
 * `bottomHalf` either side of cx) up to the top (spread `topHalf`), with
 * sleepers that get shorter and closer together towards the top.
 */
function perspectiveTrack(
  cx: number,
  top: number,
  bottom: number,
  bottomHalf: number,
  topHalf: number,
  rail: number,
  sleepers: number,
): Sdf {
  const parts: Sdf[] = [
    polygon([
      [cx - bottomHalf - rail / 2, bottom],
      [cx - bottomHalf + rail / 2, bottom],
      [cx - topHalf + rail / 4, top],
      [cx - topHalf - rail / 4, top],
    ]),
    polygon([
      [cx + bottomHalf - rail / 2, bottom],
      [cx + bottomHalf + rail / 2, bottom],
      [cx + topHalf + rail / 4, top],
      [cx + topHalf - rail / 4, top],
    ]),
  ];
  for (let i = 0; i < sleepers; i++) {
    // Positions follow a geometric progression so that the spacing shrinks with distance.
    const t = 0.62 ** (i + 0.6);
    const y = top + (bottom - top) * t;
    const half = topHalf + (bottomHalf - topHalf) * t;
    const thickness = rail * (0.45 + 0.75 * t);
    parts.push(box(cx, y, half + rail * 1.4 * (0.4 + 0.6 * t), thickness / 2, thickness / 3));
  }
  return union(...parts);
}

// ---------------------------------------------------------------------------
// The pictures

const logoWidth = 336;
const logoHeight = 168;

/** Emblem: a ticket outline with a rail track running into the distance, in a 336×168 frame. */
function logoShape(): Sdf {
  const width = logoWidth;
  const height = logoHeight;
  const stroke = 12;
  const hw = width / 2 - stroke / 2 - 2;
  const hh = height / 2 - stroke / 2 - 2;
  const shape = ticket(width / 2, height / 2, hw, hh, 20, 24);
  const interior = grow(shape, -stroke / 2 - 10);
  const stubX = width * 0.73;
  const track = intersect(
    perspectiveTrack(width * 0.375, 30, height - 14, 54, 8, 9, 6),
    interior,
    box(width * 0.375, height / 2, stubX - width * 0.375 - 14, height),
  );
  return union(outline(shape, stroke), track, perforation(stubX, 22, height - 22, 6, 10, 7), circle(width * 0.81, height / 2, 12));
}

function logo(colour: Rgb): { width: number; height: number; pixels: Uint8Array } {
  return { width: logoWidth, height: logoHeight, pixels: renderShape(logoWidth, logoHeight, logoShape(), colour) };
}

const iconSize = 192;

/** A tilted ticket with its perforation, for the ridechit rows and cards. */
function ridechitIcon(): Sdf {
  const c = iconSize / 2;
  const base = ticket(c, c, 76, 46, 12, 14);
  const holes = union(
    perforation(c + 36, c - 38, c + 38, 5, 6, 6),
    segment(c - 48, c - 14, c + 14, c - 14, 10),
    segment(c - 48, c + 14, c + 2, c + 14, 10),
  );
  return rotate(subtract(base, holes), -24, c, c);
}

/** Two overlapping sheets: the back one outlined, the front one filled with text lines cut out. */
function copyPasteIcon(): Sdf {
  const back = box(70, 68, 48, 56, 12);
  const front = box(120, 122, 48, 56, 12);
  const lines = union(segment(98, 98, 142, 98, 10), segment(98, 122, 142, 122, 10), segment(98, 146, 126, 146, 10));
  return union(subtract(outline(back, 12), grow(front, 8)), subtract(front, lines));
}

/** A padlock with a keyhole. */
function resetPasswordIcon(): Sdf {
  const body = box(96, 124, 62, 46, 12);
  const shackleTop = intersect(outline(circle(96, 74, 38), 16), box(96, 50, 60, 24));
  const shackle = union(shackleTop, segment(58, 74, 58, 92, 16), segment(134, 74, 134, 92, 16));
  const keyhole = union(
    circle(96, 114, 13),
    polygon([
      [90, 118],
      [102, 118],
      [106, 148],
      [86, 148],
    ]),
  );
  return union(shackle, subtract(body, keyhole));
}

/** A clipboard with three ticked rows. */
function checklistIcon(): Sdf {
  const sheet = box(96, 102, 64, 78, 12);
  const clip = box(96, 26, 28, 12, 6);
  const rows: Sdf[] = [];
  for (const y of [70, 106, 142]) {
    rows.push(segment(50, y, 60, y + 10, 9), segment(60, y + 10, 78, y - 10, 9), segment(94, y, 136, y, 10));
  }
  return union(subtract(outline(sheet, 12), grow(clip, 6)), clip, ...rows);
}

/** A door with an arrow leading out of it. */
function logoutIcon(): Sdf {
  const frame = subtract(outline(box(66, 96, 46, 76, 8), 12), box(112, 96, 16, 30));
  const knob = circle(82, 96, 7);
  const arrow = union(segment(104, 96, 172, 96, 12), segment(172, 96, 146, 70, 12), segment(172, 96, 146, 122, 12));
  return union(frame, knob, arrow);
}

/** A laptop with a phone standing in front of it. */
function devicesIcon(): Sdf {
  const screen = outline(box(84, 78, 64, 46, 8), 12);
  const base = box(84, 142, 80, 8, 8);
  const phoneBody = box(152, 128, 28, 48, 10);
  const phone = subtract(phoneBody, box(152, 122, 18, 32, 3), circle(152, 166, 4));
  return union(subtract(union(screen, base), grow(phoneBody, 9)), phone);
}

/** A filled circle with the letter i cut out. */
function infoIcon(): Sdf {
  return subtract(circle(96, 96, 88), circle(96, 54, 13), box(96, 118, 11, 40, 5));
}

/** A filled circle with an exclamation mark cut out. */
function exclamationIcon(): Sdf {
  return subtract(
    circle(96, 96, 88),
    polygon([
      [84, 40],
      [108, 40],
      [102, 118],
      [90, 118],
    ]),
    circle(96, 144, 13),
  );
}

/**
 * The background: a calm gradient from the palette's navy (top left) to a
 * deeper blue (bottom right) with faint rail tracks crossing it diagonally.
 * Portrait and landscape share the design; lengths scale with the shorter side.
 */
function background(width: number, height: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  const unit = Math.min(width, height) / 1080;
  // Tracks run from lower left to upper right, at the same angle in both formats.
  const angle = (-32 * Math.PI) / 180;
  const dirX = Math.cos(angle);
  const dirY = Math.sin(angle);
  const normX = -dirY;
  const normY = dirX;
  const centreX = width / 2;
  const centreY = height / 2;
  const gauge = 46 * unit;
  const tracks = [
    { offset: -0.36 * Math.max(width, height), strength: 0.5 },
    { offset: -0.3 * Math.max(width, height), strength: 0.3 },
    { offset: 0.2 * Math.max(width, height), strength: 0.7 },
  ];
  const railSigma = 2.2 * unit;
  const glowSigma = 70 * unit;
  const sleeperPitch = 38 * unit;
  const diagonal = Math.hypot(width, height);
  let brightest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = x + 0.5 - centreX;
      const py = y + 0.5 - centreY;
      // Gradient along the top-left to bottom-right diagonal.
      const t = Math.min(Math.max((px * width + py * height) / (diagonal * diagonal) + 0.5, 0), 1);
      let colour = mix(palette.navy, palette.deepBlue, t * t * (3 - 2 * t));
      const along = px * dirX + py * dirY;
      const across = px * normX + py * normY;
      // Light fades towards both ends of each track.
      const fade = Math.exp(-((along / (0.42 * diagonal)) ** 2));
      let light = 0;
      for (const track of tracks) {
        const d = across - track.offset;
        if (Math.abs(d) > 4 * glowSigma) continue;
        const glow = 0.05 * Math.exp(-((d / glowSigma) ** 2));
        const rails =
          0.16 *
          (Math.exp(-(((Math.abs(d) - gauge / 2) / railSigma) ** 2) / 2) +
            0.4 * Math.exp(-(((Math.abs(d) - gauge / 2) / (railSigma * 4)) ** 2) / 2));
        let sleeper = 0;
        if (Math.abs(d) < gauge * 0.85) {
          const phase = Math.abs(((along / sleeperPitch) % 1) + 1) % 1;
          sleeper = 0.035 * Math.exp(-(((phase - 0.5) / 0.12) ** 2));
        }
        light += track.strength * fade * (glow + rails + sleeper);
      }
      colour = mix(colour, palette.trackLight, Math.min(light, 1));
      const i = (y * width + x) * 3;
      pixels[i] = Math.round(colour[0]);
      pixels[i + 1] = Math.round(colour[1]);
      pixels[i + 2] = Math.round(colour[2]);
      brightest = Math.max(brightest, luminance([pixels[i], pixels[i + 1], pixels[i + 2]]));
    }
  }
  // White text must stay readable everywhere on the picture.
  const contrast = 1.05 / (brightest + 0.05);
  if (contrast < 7) throw new Error(`background too bright for white text (contrast ${contrast.toFixed(2)})`);
  return pixels;
}

// ---------------------------------------------------------------------------
// The web app's icons (public/icons/): what a browser shows for the installed app

const translate =
  (shape: Sdf, dx: number, dy: number): Sdf =>
  (x, y) =>
    shape(x - dx, y - dy);

/** Draws shapes in their colours one over the other on a transparent square (RGBA). */
function renderLayers(size: number, layers: readonly (readonly [Sdf, Rgb])[]): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Premultiplied colour and coverage of everything drawn so far.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, colour] of layers) {
        const coverage = Math.min(Math.max(0.5 - shape(x + 0.5, y + 0.5), 0), 1);
        r = colour[0] * coverage + r * (1 - coverage);
        g = colour[1] * coverage + g * (1 - coverage);
        b = colour[2] * coverage + b * (1 - coverage);
        a = coverage + a * (1 - coverage);
      }
      if (a === 0) continue; // fully transparent pixels stay all zero
      const i = (y * size + x) * 4;
      pixels[i] = Math.round(r / a);
      pixels[i + 1] = Math.round(g / a);
      pixels[i + 2] = Math.round(b / a);
      pixels[i + 3] = Math.round(a * 255);
    }
  }
  return pixels;
}

/** The colour channels of RGBA pixels, for pictures that are opaque everywhere. */
function opaque(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array((pixels.length / 4) * 3);
  for (let i = 0, o = 0; i < pixels.length; i += 4, o += 3) {
    if (pixels[i + 3] !== 255) throw new Error('an opaque picture has a transparent pixel');
    out[o] = pixels[i];
    out[o + 1] = pixels[i + 1];
    out[o + 2] = pixels[i + 2];
  }
  return out;
}

/**
 * The white emblem on the app's navy. `rounded` draws a rounded square with
 * transparent corners (the browser shows it as it is); otherwise the navy
 * fills the whole square, for platforms that cut their own shape out of it.
 * `share` is the emblem's width as a part of the icon's.
 */
function appIcon(size: number, rounded: boolean, share: number): Uint8Array {
  const c = size / 2;
  const ground = rounded ? box(c, c, c, c, size * 0.22) : box(c, c, size, size);
  return renderLayers(size, [
    [ground, palette.navy],
    [centredEmblem(size, share), palette.white],
  ]);
}

/** The emblem in the middle of a square of `size`, `share` of its width wide. */
function centredEmblem(size: number, share: number): Sdf {
  const factor = (size * share) / logoWidth;
  return translate(scale(logoShape(), factor), (size - logoWidth * factor) / 2, (size - logoHeight * factor) / 2);
}

// ---------------------------------------------------------------------------
// The phones' icons and splash screen (assets/images/, named in app.config.ts)

/** The white emblem alone on a transparent square. */
function emblemOnly(size: number, share: number): Uint8Array {
  return renderLayers(size, [[centredEmblem(size, share), palette.white]]);
}

/** Whether any pixel farther than `radius` from the centre is drawn (not fully transparent). */
function drawnOutside(pixels: Uint8Array, size: number, radius: number): boolean {
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (pixels[(y * size + x) * 4 + 3] !== 0 && Math.hypot(x + 0.5 - c, y + 0.5 - c) > radius) return true;
    }
  }
  return false;
}

function writePhoneImages(write: (name: string, png: Buffer) => void): void {
  // The store and home-screen icon of iOS: opaque (the App Store refuses an
  // alpha channel), square; iOS rounds the corners itself.
  write('app_icon.png', encodePng(1024, 1024, 3, opaque(appIcon(1024, false, 0.7))));
  // Android's adaptive icon: the launcher lays this foreground over the navy
  // (app.config.ts) and cuts its own shape; only the central circle of
  // 66/108 of the width is sure to stay visible, so the emblem keeps inside it.
  // The same picture serves as the monochrome (themed) icon, which uses its alpha.
  const foreground = emblemOnly(1024, 0.5);
  if (drawnOutside(foreground, 1024, (1024 * 33) / 108)) throw new Error('the adaptive icon leaves its safe zone');
  write('app_icon_foreground.png', encodePng(1024, 1024, 4, foreground));
  // The splash screen's picture, shown 200 points wide on the navy: drawn at
  // three times that for the densest screens.
  write('splash_icon.png', encodePng(600, 600, 4, emblemOnly(600, 0.96)));
}

// ---------------------------------------------------------------------------

function main(): void {
  const directory = resolve(__dirname, '..', 'assets', 'images');
  mkdirSync(directory, { recursive: true });
  const write = (name: string, png: Buffer) => {
    writeFileSync(join(directory, name), png);
    console.log(`${name.padEnd(30)} ${(png.length / 1024).toFixed(1).padStart(7)} KiB`);
  };

  write('background.png', encodePng(1080, 1920, 3, background(1080, 1920)));
  write('backgroundDesktop.png', encodePng(1920, 1080, 3, background(1920, 1080)));

  for (const [name, colour] of [
    ['logo_white.png', palette.white],
    ['logo_dark.png', palette.navy],
  ] as const) {
    const { width, height, pixels } = logo(colour);
    write(name, encodePng(width, height, 4, pixels));
  }

  const icons: readonly [string, Sdf, Rgb, number][] = [
    ['ridechit.png', ridechitIcon(), palette.gold, iconSize],
    ['copy_paste.png', copyPasteIcon(), palette.gold, iconSize],
    ['reset_password.png', resetPasswordIcon(), palette.navy, iconSize],
    ['checklist.png', checklistIcon(), palette.navy, iconSize],
    ['logout.png', logoutIcon(), palette.navy, iconSize],
    ['devices.png', devicesIcon(), palette.navy, iconSize],
    ['info.png', infoIcon(), palette.navy, iconSize],
    // Metro refuses to resolve a path that names a scale suffix: screens require
    // "icons-exclam-circle.png" and get the @2x variant on dense screens.
    ['icons-exclam-circle.png', exclamationIcon(), palette.red, 48],
    ['icons-exclam-circle@2x.png', exclamationIcon(), palette.red, 96],
  ];
  for (const [name, shape, colour, size] of icons) {
    const sized = size === iconSize ? shape : scale(shape, size / iconSize);
    write(name, encodePng(size, size, 4, renderShape(size, size, sized, colour)));
  }

  // The web export copies public/ as it is; the web app manifest names these.
  const publicIcons = resolve(__dirname, '..', 'public', 'icons');
  mkdirSync(publicIcons, { recursive: true });
  const writeIcon = (name: string, png: Buffer) => {
    writeFileSync(join(publicIcons, name), png);
    console.log(`${`icons/${name}`.padEnd(30)} ${(png.length / 1024).toFixed(1).padStart(7)} KiB`);
  };
  writeIcon('icon-192.png', encodePng(192, 192, 4, appIcon(192, true, 0.78)));
  writeIcon('icon-512.png', encodePng(512, 512, 4, appIcon(512, true, 0.78)));
  // A maskable icon keeps its content inside the central circle of 80 % of
  // its width, which every mask leaves visible: the emblem's corners lie
  // within 35 % of the width from the centre.
  writeIcon('icon-maskable-512.png', encodePng(512, 512, 3, opaque(appIcon(512, false, 0.62))));
  // iOS rounds the corners itself and shows transparency as black.
  writeIcon('apple-touch-icon.png', encodePng(180, 180, 3, opaque(appIcon(180, false, 0.7))));

  writePhoneImages(write);
}

main();
