/*
 * Holds the hand-written UTF-8 and base64 codecs to the answers of TextEncoder, TextDecoder and
 * Buffer, which the test environment must therefore provide. Valid text is encoded and decoded
 * back, while malformed bytes go through both the fatal and the lenient mode of the decoder.
 */
import { decodeBase64, decodeUtf8, encodeBase64, encodeUtf8 } from './codecs';
import { FormatException } from './format_exception';

describe('UTF-8', () => {
  it.each(['', 'ascii', 'äöüß€', '日本語', '🚆🎫', 'a\u0000b', '\u{10ffff}'])(
    'encodes %j as the platform codec does and decodes it back',
    (text) => {
      const bytes = encodeUtf8(text);
      expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode(text)));
      expect(decodeUtf8(bytes)).toBe(text);
      expect(decodeUtf8(bytes, { fatal: true })).toBe(text);
    },
  );

  // There is no round trip here: the lone surrogate is encoded as U+FFFD, so decoding could not
  // give the input back.
  it.each(['\ud800x', 'x\udc00'])('encodes the lone surrogate in %j like the platform codec', (text) => {
    expect(Array.from(encodeUtf8(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  // The number of U+FFFD shows where decoding resumes. In e2 82 41 the first two bytes fit, 41
  // breaks the sequence, and one replacement is followed by "A". In e0 80 af the 80 is below the
  // lower limit a0, so each of the three bytes is replaced separately.
  it.each([
    ['a stray continuation byte', [0x80, 0x41], '\ufffdA'],
    ['an overlong two-byte form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], '\ufffd\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['a truncated sequence before ASCII', [0xe2, 0x82, 0x41], '\ufffdA'],
    ['a truncated four-byte sequence before ASCII', [0xf0, 0x9f, 0x9a, 0x41], '\ufffdA'],
    ['a truncated sequence at the end', [0xe2, 0x82], '\ufffd'],
    ['a truncated four-byte sequence at the end', [0x41, 0xf0, 0x9f, 0x9a], 'A\ufffd'],
  ])('rejects %s, or replaces it like the platform codec when lenient', (_, input, lenient) => {
    const bytes = Uint8Array.from(input);
    expect(() => decodeUtf8(bytes, { fatal: true })).toThrow(FormatException);
    expect(decodeUtf8(bytes)).toBe(lenient);
    expect(new TextDecoder().decode(bytes)).toBe(lenient);
  });

  it('decodes only the given byte range, a sequence cut by its end as truncated', () => {
    // The bytes are 61, c3 a4, e2 82 ac, 62. End 6 falls after the euro sign; end 5 cuts off its
    // last byte.
    const bytes = encodeUtf8('aä€b');
    expect(decodeUtf8(bytes, { start: 1, end: 6 })).toBe('ä€');
    expect(decodeUtf8(bytes, { start: 1, end: 5 })).toBe('ä\ufffd');
    expect(() => decodeUtf8(bytes, { start: 1, end: 5, fatal: true })).toThrow(FormatException);
  });
});

describe('base64', () => {
  it('agrees with a reference codec on every length and byte value', () => {
    for (let length = 0; length < 40; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 13) % 256);
      const text = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes)).toBe(text);
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  // In "a===" two signs count as padding, so the "=" at offset 1 is looked up in the alphabet and
  // fails.
  it.each(['abc', 'ab=c', 'a===', '====', 'ab c', 'ab-_', 'ab%d', 'ab!='])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(FormatException);
  });
});
