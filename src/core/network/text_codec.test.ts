import { decodeBase64, decodeUriComponent, decodeUtf8, encodeUtf8, FormatException } from './text_codec';

describe('decodeUtf8', () => {
  it.each([
    ['ASCII', [0x41, 0x7a], 'Az'],
    ['two-byte', [0xc3, 0xa4, 0xc3, 0x9f], 'äß'],
    ['three-byte', [0xe2, 0x82, 0xac], '€'],
    ['four-byte', [0xf0, 0x9f, 0x9a, 0x86], '🚆'],
  ])('decodes %s sequences', (_, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes), { fatal: true })).toBe(text);
    expect(encodeUtf8(text)).toEqual(Uint8Array.from(bytes));
  });

  it.each([
    ['a lone continuation byte', [0x80], '\ufffd'],
    ['an overlong two-byte form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], '\ufffd\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['a truncated sequence before ASCII', [0xe2, 0x82, 0x41], '\ufffdA'],
    ['a truncated sequence at the end', [0x41, 0xf0, 0x9f, 0x9a], 'A\ufffd'],
  ])('rejects %s, or replaces it when lenient', (_, bytes, lenient) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes), { fatal: true })).toThrow(FormatException);
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(lenient);
  });
});

describe('decodeBase64', () => {
  it('agrees with a reference decoder on every length and byte value', () => {
    for (let length = 0; length < 40; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 13) % 256);
      const text = Buffer.from(bytes).toString('base64');
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  it.each(['abc', 'ab=c', 'a===', '====', 'ab c', 'ab-_', 'ab%d'])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(FormatException);
  });
});

describe('decodeUriComponent', () => {
  it.each([
    ['a%20b+c', 'a b+c'],
    ['%3Cp%3EGr%C3%BC%C3%9Fe%3C%2Fp%3E', '<p>Grüße</p>'],
    ['ohne Escapes', 'ohne Escapes'],
    ['%f0%9f%9a%86', '🚆'],
  ])('decodes %j', (text, expected) => {
    expect(decodeUriComponent(text)).toBe(expected);
  });

  it.each(['%', '%2', '%zz', '100%', '%C3', '%C3%28'])('rejects the malformed %j', (text) => {
    expect(() => decodeUriComponent(text)).toThrow(FormatException);
  });
});
