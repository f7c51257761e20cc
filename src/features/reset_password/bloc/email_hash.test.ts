import { emailHash } from './email_hash';

describe('emailHash', () => {
  it('is the lower-case hex SHA-256 of the text', () => {
    expect(emailHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(emailHash('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  it('ignores capitals', () => {
    expect(emailHash('Max.Muster@Example.DE')).toBe(emailHash('max.muster@example.de'));
    expect(emailHash('ABC')).toBe(emailHash('abc'));
  });

  it('keeps leading and trailing spaces', () => {
    expect(emailHash('abc ')).not.toBe(emailHash('abc'));
    expect(emailHash(' abc')).not.toBe(emailHash('abc'));
  });

  it('hashes non-ASCII addresses as UTF-8', () => {
    // SHA-256 of the UTF-8 bytes c3 a4 ("ä"), the lower case of "Ä".
    expect(emailHash('Ä')).toBe('33e6d73fee82904c8d7afb78de1154d1e8dc2a0edb08120e63df5b9385c2d9cc');
  });
});
