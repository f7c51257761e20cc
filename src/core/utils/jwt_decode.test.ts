/*
 * Pins down how a session token is decoded, which claims payloads are accepted and when a session
 * counts as too old. The tokens are built here with a fixed header and a dummy signature, so the
 * payload is what varies. The age tests pass the current time in as milliseconds, which keeps them
 * independent of the real clock.
 */
import { InAppText } from '../constants/strings';
import { kAuthenticationTokenKey } from '../network/network_service';
import { FormatException } from './format_exception';
import { MemorySecureStorage } from '../platform/secure_storage/memory';
import { _decodeBase64, isSessionTooOld, isStoredSessionTooOld, kSessionLifetimeSeconds, parseJwt } from './jwt_decode';

/**
 * Turns standard base64 into the form used in tokens: "+" and "/" are swapped for "-" and "_", and
 * the padding is dropped, which the decoder has to restore.
 */
const b64url = (text: string): string =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const tokenWith = (payload: string): string => `eyJhbGciOiJIUzI1NiJ9.${b64url(payload)}.sig`;

describe('_decodeBase64', () => {
  // The shorter texts are cut from the first one. Six characters carry 36 bits, which is four
  // bytes and four bits left over; those bits are not zero here and must be ignored.
  it.each([
    ['remainder 0 (8 characters)', 'eyJhIjox', '{"a":1'],
    ['remainder 2 (6 characters)', 'eyJhIj', '{"a"'],
    ['remainder 3 (7 characters)', 'eyJhIjo', '{"a":'],
  ])('pads %s', (_, text, decoded) => {
    expect(_decodeBase64(text)).toBe(decoded);
  });

  // A single leftover character holds six bits, too few for a byte, so no padding can complete it.
  it('rejects remainder 1 (5 characters)', () => {
    expect(() => _decodeBase64('eyJhI')).toThrow(new Error(InAppText.utils.illegalBase64Url));
  });

  it('reads "-" and "_" as "+" and "/"', () => {
    // The payload is chosen for its bytes: "ü>" is c3 bc 3e and ends in the six-bit value 62, "ü?"
    // is c3 bc 3f and ends in 63. These are the two values whose characters differ between the
    // alphabets.
    const payload = '{"k":"ü>ü?"}';
    const standard = 'eyJrIjoiw7w+w7w/In0';
    expect(Buffer.from(payload).toString('base64')).toBe(`${standard}=`);
    const urlSafe = standard.replace(/\+/g, '-').replace(/\//g, '_');
    expect(_decodeBase64(urlSafe)).toBe(payload);
    expect(_decodeBase64(standard)).toBe(payload);
  });

  // Both texts have an acceptable length, so the error comes from a later step. In the second, c3
  // needs a continuation byte and 28 is not one.
  it.each([
    ['a character outside the alphabet', 'eyJh*j'],
    ['malformed UTF-8', Buffer.from([0x7b, 0xc3, 0x28]).toString('base64')],
  ])('throws a format error for %s', (_, text) => {
    expect(() => _decodeBase64(text)).toThrow(FormatException);
  });
});

describe('parseJwt', () => {
  it('returns the claims and never looks at header or signature', () => {
    const payload = b64url('{"iat":1700000000,"sub":"ab12cd34ef","name":"Jürgen"}');
    expect(parseJwt(`garbage.${payload}.`)).toEqual({ iat: 1700000000, sub: 'ab12cd34ef', name: 'Jürgen' });
  });

  // The payloads in the first two rows are valid, so the number of parts alone causes the
  // rejection.
  it.each([
    ['two parts', `eyJhbGciOiJIUzI1NiJ9.${b64url('{"iat":1}')}`],
    ['four parts', `${tokenWith('{"iat":1}')}.more`],
    ['one part', 'token'],
  ])('rejects %s as an expired session', (_, token) => {
    expect(() => parseJwt(token)).toThrow(new Error(InAppText.utils.sessionExpiredMessage));
  });

  // These payloads are valid JSON, but claims must be an object; broken JSON gives a different
  // error, tested below.
  it.each([
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['a text', '"iat"'],
    ['null', 'null'],
  ])('rejects a payload that is %s', (_, payload) => {
    expect(() => parseJwt(tokenWith(payload))).toThrow(new Error(InAppText.utils.invalidPayload));
  });

  it('passes on the JSON syntax error of a broken payload', () => {
    expect(() => parseJwt(tokenWith('{"iat":'))).toThrow(SyntaxError);
  });
});

describe('session age', () => {
  const iat = 1700000000;
  const token = tokenWith(`{"iat":${iat}}`);
  const atSecond = (seconds: number, ms = 0) => seconds * 1000 + ms;

  // The limit itself still passes, and age counts in whole seconds: 999 ms into the boundary
  // second is not yet too old.
  it.each([
    ['right after issue', atSecond(iat), false],
    ['at exactly 30 days', atSecond(iat + kSessionLifetimeSeconds), false],
    ['late in the boundary second', atSecond(iat + kSessionLifetimeSeconds, 999), false],
    ['one second after 30 days', atSecond(iat + kSessionLifetimeSeconds + 1), true],
  ])('is %s: too old = %p', (_, now, tooOld) => {
    expect(isSessionTooOld(token, now)).toBe(tooOld);
  });

  it.each([
    ['no "iat"', '{"sub":"x"}'],
    ['a text "iat"', '{"iat":"1700000000"}'],
    ['a fractional "iat"', '{"iat":1700000000.5}'],
  ])('fails with a type error for %s', (_, payload) => {
    expect(() => isSessionTooOld(tokenWith(payload), atSecond(iat))).toThrow(TypeError);
  });

  // Null keeps "nobody is signed in" apart from false, which means a stored session that is still
  // young enough.
  it('does not apply without a stored token, and reads the stored one otherwise', async () => {
    const storage = new MemorySecureStorage();
    await expect(isStoredSessionTooOld(storage, atSecond(iat))).resolves.toBeNull();
    await storage.write(kAuthenticationTokenKey, token);
    await expect(isStoredSessionTooOld(storage, atSecond(iat + kSessionLifetimeSeconds + 1))).resolves.toBe(true);
  });
});
