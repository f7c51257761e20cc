/**
 * UTF-8 and base64 without TextEncoder/TextDecoder, atob/btoa or Buffer,
 * which not every JavaScript engine the app runs on provides.
 */

import { FormatException } from './format_exception';

const REPLACEMENT = 0xfffd;

/** Text to UTF-8 bytes; lone surrogates become U+FFFD, as the standard encoder does. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = REPLACEMENT;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = REPLACEMENT;
    }
    if (code < 0x80) {
      out.push(code);
    } else if (code < 0x800) {
      out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    }
  }
  return Uint8Array.from(out);
}

export interface Utf8DecodeOptions {
  /** First byte to decode; 0 by default. */
  start?: number;
  /** Byte after the last one to decode; the end of the bytes by default. */
  end?: number;
  /** Throw `FormatException` on malformed input instead of replacing it. */
  fatal?: boolean;
}

/**
 * UTF-8 bytes (those from `start` to `end`) to text. Malformed input (a bad
 * lead or continuation byte, an overlong form, a surrogate, a code point
 * above U+10FFFF, a sequence cut short by the end of the range) throws
 * `FormatException` with `fatal`; otherwise each maximal malformed subpart
 * becomes one U+FFFD, as the standard decoder does.
 */
export function decodeUtf8(bytes: Uint8Array, options: Utf8DecodeOptions = {}): string {
  const { start = 0, fatal = false } = options;
  const end = Math.min(options.end ?? bytes.length, bytes.length);
  const units: number[] = [];
  let text = '';
  const emit = (point: number): void => {
    if (point >= 0x10000) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  };
  const malformed = (at: number): void => {
    if (fatal) throw new FormatException(`Missing extension byte or bad UTF-8 at offset ${at}`);
    emit(REPLACEMENT);
  };
  let i = start;
  while (i < end) {
    const lead = bytes[i];
    if (lead < 0x80) {
      emit(lead);
      i++;
      continue;
    }
    let needed: number;
    let point: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      point = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      // Second-byte limits exclude overlong forms and surrogates.
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
      needed = 2;
      point = lead & 0x0f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      // ... and overlong forms and values above U+10FFFF.
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
      needed = 3;
      point = lead & 0x07;
    } else {
      malformed(i);
      i++;
      continue;
    }
    // On a bad continuation byte `next` stays on it: it may start the next sequence.
    let next = i + 1;
    for (; next <= i + needed; next++) {
      const byte = next < end ? bytes[next] : -1;
      if (byte < lower || byte > upper) break;
      lower = 0x80;
      upper = 0xbf;
      point = (point << 6) | (byte & 0x3f);
    }
    if (next > i + needed) emit(point);
    else malformed(i);
    i = next;
  }
  return text + String.fromCharCode(...units);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map<string, number>([...BASE64_ALPHABET].map((char, index) => [char, index]));

/** Bytes to standard base64 (RFC 4648, with padding). */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += BASE64_ALPHABET[b0 >> 2] + BASE64_ALPHABET[((b0 & 3) << 4) | (b1 >> 4)];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[((b1 & 15) << 2) | (b2 >> 6)] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[b2 & 63] : '=';
  }
  return out;
}

/**
 * Standard base64 (RFC 4648, with padding) to bytes. A length that is not a
 * multiple of four, a character outside the alphabet or misplaced padding
 * throws `FormatException`.
 */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatException(`Invalid base64 length ${text.length}`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - padding;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let chunk = 0;
    for (let k = 0; k < 4; k++) {
      const at = i + k;
      let value = 0;
      if (at < body) {
        const known = BASE64_VALUES.get(text[at]);
        if (known === undefined) throw new FormatException(`Invalid base64 character at offset ${at}`);
        value = known;
      }
      chunk = (chunk << 6) | value;
    }
    if (o < out.length) out[o++] = (chunk >> 16) & 0xff;
    if (o < out.length) out[o++] = (chunk >> 8) & 0xff;
    if (o < out.length) out[o++] = chunk & 0xff;
  }
  return out;
}
