/*
 * Pins the hash to known digests and to what is normalised before hashing: letter case is folded,
 * while spaces count.
 */
import { emailHash } from './email_hash';

describe('emailHash', () => {
  it('is the lower-case hex SHA-256 of the text', async () => {
    expect(await emailHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // An empty text is hashed like any other and raises no error.
    expect(await emailHash('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  it('ignores capitals', async () => {
    expect(await emailHash('Max.Muster@Example.DE')).toBe(await emailHash('max.muster@example.de'));
    expect(await emailHash('ABC')).toBe(await emailHash('abc'));
  });

  it('keeps leading and trailing spaces', async () => {
    // Trimming would make these digests equal, and a mistyped space would then pass for the plain
    // address.
    expect(await emailHash('abc ')).not.toBe(await emailHash('abc'));
    expect(await emailHash(' abc')).not.toBe(await emailHash('abc'));
  });

  it('hashes non-ASCII addresses as UTF-8', async () => {
    // SHA-256 of the UTF-8 bytes c3 a4 ("ä"), the lower case of "Ä".
    expect(await emailHash('Ä')).toBe('33e6d73fee82904c8d7afb78de1154d1e8dc2a0edb08120e63df5b9385c2d9cc');
  });
});
