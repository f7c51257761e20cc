/*
 * Checks the stored form of the user record in two ways: through a box and back, and through byte
 * sequences built by hand or cut short to reach reads that a normal write never produces.
 * `newStore` supplies a store with the adapter registered, and sharing one memory backend between
 * two such stores plays the restart.
 */
import { BytesWriter, NOT_ENOUGH_BYTES, Tag } from '../platform/box_store/binary';
import { MemoryBoxBackend } from '../platform/box_store/memory';
import { TypedBoxStore } from '../platform/box_store/store';
import { UserModel, UserModelAdapter } from './user_model';

function newStore(backend = new MemoryBoxBackend()): TypedBoxStore {
  const store = new TypedBoxStore(backend);
  store.registerAdapter(new UserModelAdapter());
  return store;
}

/** A stored user record with the given index/value pairs. */
function userBytes(pairs: [number, unknown][], count = pairs.length): Uint8Array {
  const writer = new BytesWriter(newStore());
  writer.writeByte(Tag.record);
  writer.writeByte(0);
  // A `count` above the number of pairs declares fields that never follow.
  writer.writeByte(count);
  for (const [index, value] of pairs) {
    writer.writeByte(index);
    writer.write(value);
  }
  return writer.toBytes();
}

describe('UserModelAdapter', () => {
  it.each([['ABCDE12345'], [null], ['']])('round-trips username %j through a restart', async (username) => {
    const backend = new MemoryBoxBackend();
    await (await newStore(backend).openBox<UserModel>('User')).add(new UserModel(username));
    const read = (await newStore(backend).openBox<UserModel>('User')).get(0);
    expect(read).toBeInstanceOf(UserModel);
    expect(read!.username).toBe(username);
  });

  it('writes type id 0, the field count 1 and index 0', () => {
    // Null is written as its tag alone, so the whole record takes five bytes.
    expect(Array.from(newStore().encode(new UserModel(null)))).toEqual([Tag.record, 0, 1, 0, Tag.null]);
  });

  it.each<[string, [number, unknown][], string | null]>([
    ['without index 0', [[3, 'other']], null],
    ['with no fields', [], null],
    [
      'with a later index 0 replacing an earlier one',
      [
        [0, 'old'],
        [1, 'x'],
        [0, 'new'],
      ],
      'new',
    ],
  ])('reads a record %s', (_name, pairs, username) => {
    expect((newStore().decode(userBytes(pairs)) as UserModel).username).toBe(username);
  });

  it('refuses a username that is not a text', () => {
    expect(() => newStore().decode(userBytes([[0, 42]]))).toThrow(TypeError);
  });

  it('fails with "Not enough bytes available." on truncated data', () => {
    const bytes = newStore().encode(new UserModel('ABCDE12345'));
    // Cuts at every length short of the full record, starting at 1, so empty input is not covered.
    for (let length = 1; length < bytes.length; length++) {
      expect(() => newStore().decode(bytes.slice(0, length))).toThrow(new RangeError(NOT_ENOUGH_BYTES));
    }
    // Declares two fields but holds one: reading runs out where the second index should be.
    expect(() => newStore().decode(userBytes([[0, 'a']], 2))).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });
});
