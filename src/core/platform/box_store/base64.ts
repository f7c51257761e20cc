/** Standard base64 (with padding), independent of btoa/atob and Buffer. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * The reverse of `ALPHABET`: 'A' gives 0 and '/' gives 63. Other characters, '=' included, give
 * undefined.
 */
const LOOKUP = new Map<string, number>([...ALPHABET].map((char, index) => [char, index]));

/**
 * Turns three bytes into four characters. Missing bytes count as 0 and their places become '='.
 * The single byte 77 gives 77 >> 2 = 19 ('T') and (77 & 3) << 4 = 16 ('Q'), so 'TQ=='. No bytes
 * give an empty text.
 */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += ALPHABET[b0 >> 2] + ALPHABET[((b0 & 3) << 4) | (b1 >> 4)];
    out += i + 1 < bytes.length ? ALPHABET[((b1 & 15) << 2) | (b2 >> 6)] : '=';
    out += i + 2 < bytes.length ? ALPHABET[b2 & 63] : '=';
  }
  return out;
}

/** Throws a TypeError on text that is not padded standard base64. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new TypeError('Invalid base64 length.');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // For 'TQ==' this is 4 / 4 * 3 - 2 = 1 byte.
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const sextets = [0, 0, 0, 0];
    for (let k = 0; k < 4; k++) {
      const char = text[i + k];
      // '=' is accepted only in the counted padding places of the last group; elsewhere it fails
      // the lookup and throws.
      if (char === '=' && last && k >= 4 - padding) continue;
      const value = LOOKUP.get(char);
      if (value === undefined) throw new TypeError('Invalid base64 character.');
      sextets[k] = value;
    }
    const triple = (sextets[0] << 18) | (sextets[1] << 12) | (sextets[2] << 6) | sextets[3];
    // The length checks drop the filler bytes that padding leaves in the last group.
    if (o < out.length) out[o++] = (triple >> 16) & 255;
    if (o < out.length) out[o++] = (triple >> 8) & 255;
    if (o < out.length) out[o++] = triple & 255;
  }
  return out;
}
