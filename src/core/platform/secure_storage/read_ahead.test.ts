import { MemorySecureStorage } from './memory';

describe('secure storage read ahead', () => {
  // [what happens between the read ahead and the first read, first read, second read]. The stored
  // value changes behind the storage's back after the read ahead: only an answer read ahead says "ahead".
  it.each<[string, (storage: MemorySecureStorage) => Promise<void>, string | null, string | null]>([
    ['nothing', async () => {}, 'ahead', 'later'],
    ['a write of the key', (storage) => storage.write('token', 'written'), 'written', 'written'],
    ['a delete of the key', (storage) => storage.delete('token'), null, null],
    ['a write of another key', (storage) => storage.write('help', 'text'), 'later', 'later'],
    ['a delete of another key', (storage) => storage.delete('help'), 'later', 'later'],
  ])('answers the first read from before unless %s came in between', async (_between, between, first, second) => {
    const storage = new MemorySecureStorage();
    storage.values.set('token', 'ahead');
    storage.readAhead('token');
    storage.values.set('token', 'later');
    await between(storage);
    await expect(storage.read('token')).resolves.toBe(first);
    await expect(storage.read('token')).resolves.toBe(second);
  });

  it('answers only the key it read ahead', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set('token', 'ahead');
    storage.readAhead('token');
    storage.values.set('token', 'later');
    await expect(storage.read('other')).resolves.toBeNull();
    await expect(storage.read('token')).resolves.toBe('ahead');
  });
});
