/*
 * Exercises the store on two levels: `encode` and `decode` directly on single values, then whole
 * boxes through `openBox`. The tests reach a restart, a truncated entry or a failed write by
 * keeping hold of the `MemoryBoxBackend`, building further stores over it, forging its bytes or
 * spying on its methods. Adapters go in through `storeWith`, because a store refuses them after
 * its first `openBox`.
 */
import { UTCDate } from '@date-fns/utc';

import { BoxStoreError, NOT_ENOUGH_BYTES, Tag } from './binary';
import { MemoryBoxBackend } from './memory';
import { TypedBoxStore } from './store';
import type { BinaryReader, BinaryWriter, TypeAdapter } from './types';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const pointAdapter: TypeAdapter<Point> = {
  typeId: 7,
  handles: (value): value is Point => value instanceof Point,
  // Arguments are evaluated left to right, so x is read before y, the order in which `write` puts
  // them; the encoding carries no field names to correct a swap.
  read: (reader: BinaryReader) => new Point(reader.read() as number, reader.read() as number),
  write: (writer: BinaryWriter, point: Point) => {
    writer.write(point.x);
    writer.write(point.y);
  },
};

/**
 * The default backend is created anew on each call, so stores built without an explicit one share
 * no data. Passing the same backend twice is what makes a second store see the entries of the
 * first.
 */
function storeWith(backend = new MemoryBoxBackend(), adapters: TypeAdapter<Point>[] = []): TypedBoxStore {
  const store = new TypedBoxStore(backend);
  for (const adapter of adapters) store.registerAdapter(adapter);
  return store;
}

describe('tagged value encoding', () => {
  // One store serves this whole group: encoding and decoding never open a box, so no case leaves
  // anything behind for the next.
  const store = storeWith(new MemoryBoxBackend(), [pointAdapter]);
  const roundTrip = (value: unknown) => store.decode(store.encode(value));

  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['negative integer', -1],
    ['large integers', [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 2 ** 32, -(2 ** 32) - 1]],
    ['doubles', [0.5, -1e-300, 1.7976931348623157e308, Infinity, -Infinity]],
    ['empty text', ''],
    ['long text', 'x'.repeat(1000)],
    ['text beyond ASCII', 'Grüße, 旅 🚆 \u0000 end'],
    ['nested list', [1, 'a', [null, [true]], []]],
    ['plain object', { kAuthStateLoginErrorUserIdKey: 'ABCDE12345', kAuthStateLoginErrorTimestampKey: 1700000000 }],
    [
      'map with text and number keys',
      new Map<string | number, unknown>([
        ['a', 1],
        [2, 'b'],
        [2.5, null],
      ]),
    ],
    ['record inside a list', [new Point(1, 2), { p: new Point(-3, 0.25) }]],
  ])('%s round-trips', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps -0 and NaN as doubles', () => {
    // `Object.is` tells -0 from 0, which `===` does not, so a -0 stored as the integer 0 would
    // fail here.
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    expect(roundTrip(NaN)).toBeNaN();
  });

  it('keeps UTC and local date-times apart', () => {
    const instant = Date.UTC(2024, 4, 1, 8, 30, 15, 250);
    const utc = roundTrip(new UTCDate(instant)) as Date;
    const local = roundTrip(new Date(instant)) as Date;
    expect(utc).toBeInstanceOf(UTCDate);
    // `UTCDate` extends `Date`, so a check against `Date` alone would pass for both values; only
    // the negative check shows that the local one stayed local.
    expect(local).not.toBeInstanceOf(UTCDate);
    expect(local).toBeInstanceOf(Date);
    expect([utc.getTime(), local.getTime()]).toEqual([instant, instant]);
    // Both values hold the same instant, so the kind has to be carried by the leading tag byte.
    expect(store.encode(new UTCDate(instant))[0]).toBe(Tag.dateUtc);
    expect(store.encode(new Date(instant))[0]).toBe(Tag.dateLocal);
  });

  it('keeps the key kinds of a map and reads plain objects without touching prototypes', () => {
    const map = roundTrip(
      new Map<string | number, unknown>([
        [1, 'int'],
        ['1', 'text'],
      ]),
    ) as Map<unknown, unknown>;
    expect([map.get(1), map.get('1')]).toEqual(['int', 'text']);
    // `JSON.parse` creates `__proto__` as an own property, where an object literal would set the
    // prototype. Decoding by plain assignment would do the same and lose the key, which the
    // `Object.keys` check would show.
    const object = roundTrip(JSON.parse('{"__proto__": {"polluted": true}}')) as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(object)).toEqual(['__proto__']);
  });

  it.each<[string, unknown]>([
    ['an object without adapter', new (class Unregistered {})()],
    ['an invalid date', new Date(NaN)],
    ['a function', () => 1],
    ['a map with an object key', new Map([[{}, 1]])],
  ])('refuses to write %s', (_name, value) => {
    expect(() => store.encode(value)).toThrow(BoxStoreError);
  });

  it('refuses a value that contains itself', () => {
    const list: unknown[] = [];
    // The list is its own first element, so a writer that simply descended into elements would
    // never come to an end.
    list.push(list);
    expect(() => store.encode(list)).toThrow('contains itself');
  });

  it('fails with exactly "Not enough bytes available." on every truncation', () => {
    const bytes = store.encode([true, 12, 0.5, 'Grüße', new UTCDate(0), new Date(0), new Map([['k', 1]]), { a: 1 }, new Point(1, 2)]);
    // Runs from the empty input up to one byte short of the whole, so the cut falls at each
    // possible position, inside tags, counts and payloads of all the kinds in the list.
    for (let length = 0; length < bytes.length; length++) {
      // Given an error object, `toThrow` compares the whole message, where a string would match
      // any part of it.
      expect(() => store.decode(bytes.slice(0, length))).toThrow(new RangeError(NOT_ENOUGH_BYTES));
    }
  });

  it('rejects a forged count larger than the data without allocating it', () => {
    // Taken as an unsigned 32-bit count, the four 0xff bytes claim 4294967295 elements in either
    // byte order, while a single byte follows.
    const bytes = Uint8Array.from([Tag.list, 0xff, 0xff, 0xff, 0xff, Tag.null]);
    expect(() => store.decode(bytes)).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });

  it.each<[string, number[], string]>([
    ['an unknown type id', [Tag.record, 99], 'unknown type id 99'],
    ['an unknown tag', [200], 'unknown value tag 200'],
    ['a bool byte other than 0 or 1', [Tag.bool, 2], 'Invalid bool byte'],
    ['trailing bytes', [Tag.null, 0], 'trailing bytes'],
  ])('refuses to read %s', (_name, bytes, message) => {
    // Only type id 7 is registered here, so 99 finds no adapter. In the trailing case the null
    // reads completely and `decode` then still sees one byte left.
    expect(() => store.decode(Uint8Array.from(bytes))).toThrow(message);
  });
});

describe('TypedBoxStore', () => {
  it('refuses adapters after a box was opened and duplicate type ids', async () => {
    const store = storeWith();
    store.registerAdapter(pointAdapter);
    // The spread makes a different object with the same type id, so the refusal depends on the id
    // and not on the adapter's identity.
    expect(() => store.registerAdapter({ ...pointAdapter })).toThrow('type id 7 is already registered');
    expect(() => store.registerAdapter({ ...pointAdapter, typeId: 256 })).toThrow('Invalid type id');
    await store.openBox('Auth');
    // Type id 8 is valid and free, which leaves the opened box as the only reason to refuse it.
    expect(() => store.registerAdapter({ ...pointAdapter, typeId: 8 })).toThrow('a box has already been opened');
    expect(store.isAdapterRegistered(8)).toBe(false);
  });

  it('numbers automatic keys from the highest integer key and restarts at 0 after clear', async () => {
    const box = await storeWith().openBox<string>('User');
    expect(await box.add('a')).toBe(0);
    await box.put(5, 'b');
    await box.put('text', 'c');
    // The highest integer key is 5 by now and the text key does not count, so the next one is 6.
    // Deleting 6 does not lower the counter, hence 7 afterwards.
    expect(await box.add('d')).toBe(6);
    await box.delete(6);
    expect(await box.add('e')).toBe(7);
    expect(box.keys).toEqual([0, 5, 7, 'text']);
    expect(await box.clear()).toBe(4);
    expect(await box.add('f')).toBe(0);
    expect(box.values).toEqual(['f']);
  });

  it('shows changes at once and resolves when the backend has them', async () => {
    const backend = new MemoryBoxBackend();
    const box = await storeWith(backend).openBox<string>('Auth');
    const written = box.put('/login', 'x');
    expect(box.get('/login')).toBe('x');
    // The map changes within the call, but the backend write starts in a promise callback, so no
    // bytes can be there before the first await.
    expect(backend.bytes('Auth', '/login')).toBeUndefined();
    await written;
    expect(backend.bytes('Auth', '/login')).toBeDefined();
  });

  it('reads what was written after a restart, records and key kinds included', async () => {
    const backend = new MemoryBoxBackend();
    const first = storeWith(backend, [pointAdapter]);
    const box = await first.openBox('Auth');
    await box.put(1, 'int key');
    await box.put('1', new Point(3, 4));
    await box.put('gone', true);
    await box.delete('gone');
    // Integer key 1 is the highest so far, so this entry gets key 2; the text "1" does not count.
    // After the restart the counter is rebuilt from the loaded keys and goes on at 3.
    await box.add([new UTCDate(1000), new Date(2000)]);

    const restarted = await storeWith(backend, [pointAdapter]).openBox('Auth');
    expect(restarted.keys).toEqual([1, 2, '1']);
    expect(restarted.get(1)).toBe('int key');
    expect(restarted.get('1')).toEqual(new Point(3, 4));
    const [utc, local] = restarted.get(2) as Date[];
    expect(utc).toBeInstanceOf(UTCDate);
    expect(local).not.toBeInstanceOf(UTCDate);
    expect(await restarted.add('next')).toBe(3);
  });

  it('fails to open a box whose record type is not registered, and opens it once it is', async () => {
    const backend = new MemoryBoxBackend();
    await (await storeWith(backend, [pointAdapter]).openBox('B')).put(0, new Point(1, 1));
    const withoutAdapter = storeWith(backend);
    await expect(withoutAdapter.openBox('B')).rejects.toThrow('unknown type id 7');
    expect(withoutAdapter.isBoxOpen('B')).toBe(false);
    // A new store is needed: the failed attempt already counts as opening a box, so
    // `withoutAdapter` would refuse the adapter now.
    await expect(storeWith(backend, [pointAdapter]).openBox('B')).resolves.toBeDefined();
  });

  it('fails to open a box with a truncated entry with the RangeError', async () => {
    const backend = new MemoryBoxBackend();
    await (await storeWith(backend).openBox('User')).put(0, 'some text');
    // The text alone takes nine bytes, so keeping seven always cuts into the entry. `bytes`
    // returns a copy, so the shortened version has to be put back with `setBytes`.
    backend.setBytes('User', 0, backend.bytes('User', 0)!.slice(0, 7));
    await expect(storeWith(backend).openBox('User')).rejects.toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });

  it('refuses values it cannot store without changing the box', async () => {
    const box = await storeWith().openBox('Auth');
    await expect(box.put('k', new (class Other {})())).rejects.toThrow(BoxStoreError);
    await expect(box.put('k', undefined)).rejects.toThrow('undefined');
    await expect(box.put(-1, 'x')).rejects.toThrow('Invalid box key');
    await expect(box.put(1.5, 'x')).rejects.toThrow('Invalid box key');
    // Each refusal comes before the map is touched, so neither "k" nor a bad key is left behind.
    expect(box.length).toBe(0);
  });

  it('returns the same open box, and a fresh one after close that sees the last writes', async () => {
    const store = storeWith();
    const [a, b] = await Promise.all([store.openBox('User'), store.openBox('User')]);
    expect(a).toBe(b);
    // Left unawaited on purpose, so that the box is closed while this write is still pending.
    void a.put(0, 'last');
    const closed = a.close();
    expect(a.isOpen).toBe(false);
    expect(() => a.get(0)).toThrow('has already been closed');
    await expect(a.add('x')).rejects.toThrow('has already been closed');
    // Requested before `closed` has settled: the load has to wait for the old box's writes, or
    // "last" could be missing.
    const reopened = await store.openBox('User');
    await closed;
    expect(reopened).not.toBe(a);
    expect(reopened.get(0)).toBe('last');
  });

  it('clears an empty box without a backend write, after the pending writes', async () => {
    const backend = new MemoryBoxBackend();
    const clears = jest.spyOn(backend, 'clear');
    const box = await storeWith(backend).openBox('User');
    expect(await box.clear()).toBe(0);
    expect(clears).not.toHaveBeenCalled();

    const put = box.put('a', 1);
    const removed = box.delete('a');
    // All three calls run in one task. The delete has already emptied the map, so clear counts 0
    // and only waits for the queued put and delete.
    const cleared = box.clear();
    expect(box.length).toBe(0);
    await expect(cleared).resolves.toBe(0);
    await Promise.all([put, removed]);
    expect(clears).not.toHaveBeenCalled();
    expect((await storeWith(backend).openBox('User')).length).toBe(0);
  });

  it('keeps writing in call order after a failed write', async () => {
    const backend = new MemoryBoxBackend();
    // Only the first `put` is rejected; after that the spy falls through to the real method, so
    // "b" is stored.
    const put = jest.spyOn(backend, 'put').mockRejectedValueOnce(new Error('disk full'));
    const box = await storeWith(backend).openBox('Auth');
    const failed = box.put('a', 1);
    const next = box.put('b', 2);
    await expect(failed).rejects.toThrow('disk full');
    await next;
    put.mockRestore();
    expect((await storeWith(backend).openBox('Auth')).keys).toEqual(['b']);
  });
});
