/*
 * Checks that percent-decoding joins multi-byte UTF-8 escapes, keeps plus signs, and throws on
 * malformed input.
 */
import { FormatException } from '../utils/format_exception';
import { decodeUriComponent } from './text_codec';

describe('decodeUriComponent', () => {
  it.each([
    ['a%20b+c', 'a b+c'],
    ['%3Cp%3EGr%C3%BC%C3%9Fe%3C%2Fp%3E', '<p>Grüße</p>'],
    ['ohne Escapes', 'ohne Escapes'],
    ['%f0%9f%9a%86', '🚆'],
  ])('decodes %j', (text, expected) => {
    expect(decodeUriComponent(text)).toBe(expected);
  });

  // The last two have valid hex but fail in the UTF-8 step: C3 needs a continuation byte, and 28
  // is none.
  it.each(['%', '%2', '%zz', '100%', '%C3', '%C3%28'])('rejects the malformed %j', (text) => {
    expect(() => decodeUriComponent(text)).toThrow(FormatException);
  });
});
