/*
 * Holds every open box as a map in memory and passes each change on to a backend as encoded bytes,
 * one entry at a time. `TypedBoxStore` owns the adapters, encodes and decodes values with them,
 * and tracks boxes by name while they load, stay open and close. A `StoreBox` answers reads from
 * its map and appends writes to a promise chain, so the backend sees them in call order. Adapters
 * must be registered before the first `openBox`, and reopening a name waits for the closing box's
 * chain.
 */
import { BoxStoreError, BytesReader, BytesWriter, type AdapterLookup } from './binary';
import type { Box, BoxBackend, BoxKey, BoxStore, TypeAdapter } from './types';

const MAX_INT_KEY = 0xffffffff;

/**
 * Any text passes, the empty one included; `Number.isInteger` turns away NaN, infinities and
 * fractions. Only `put` calls this: lookups and deletes with an invalid key simply find nothing.
 */
function checkKey(key: BoxKey): void {
  if (typeof key === 'string') return;
  if (typeof key !== 'number' || !Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
    throw new BoxStoreError(`Invalid box key ${String(key)}: use a text or an integer from 0 to ${MAX_INT_KEY}.`);
  }
}

/** Integer keys ascending, then text keys. */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  // Compares by UTF-16 code units, not by locale or numeric value, so the text "10" sorts before
  // "9".
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The typed box store: record adapters by type id, named boxes held in memory
 * and persisted entry by entry through a backend.
 */
export class TypedBoxStore implements BoxStore, AdapterLookup {
  private readonly _adapters = new Map<number, TypeAdapter<unknown>>();
  /**
   * A closed box stays listed until its last writes are done, so finding a name here is not
   * enough: callers also check `isOpen`.
   */
  private readonly _boxes = new Map<string, StoreBox<unknown>>();
  /**
   * Loads in progress; concurrent `openBox` calls for one name share the promise and so receive
   * the same box.
   */
  private readonly _opening = new Map<string, Promise<StoreBox<unknown>>>();
  private readonly _closing = new Map<string, Promise<void>>();
  /**
   * Set by the first `openBox` call, even if its load then fails, and never reset.
   */
  private _anyBoxOpened = false;

  constructor(private readonly _backend: BoxBackend) {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (this._anyBoxOpened) {
      throw new BoxStoreError(
        `Cannot register the adapter for type id ${typeId}: a box has already been opened. ` +
          'Register every adapter before opening the first box.',
      );
    }
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 255) {
      throw new BoxStoreError(`Invalid type id ${typeId}: use an integer from 0 to 255.`);
    }
    if (this._adapters.has(typeId)) {
      throw new BoxStoreError(`An adapter for type id ${typeId} is already registered.`);
    }
    this._adapters.set(typeId, adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this._adapters.has(typeId);
  }

  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this._adapters.get(typeId);
  }

  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    // Adapters are asked in registration order and the first that accepts the value wins, so a
    // broad `handles` can shadow a later adapter.
    for (const adapter of this._adapters.values()) {
      if (adapter.handles(value)) return adapter;
    }
    return undefined;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.get(name)?.isOpen === true;
  }

  async openBox<T = unknown>(name: string): Promise<Box<T>> {
    this._anyBoxOpened = true;
    const open = this._boxes.get(name);
    if (open?.isOpen) return open as unknown as Box<T>;
    let opening = this._opening.get(name);
    if (!opening) {
      opening = this._load(name);
      this._opening.set(name, opening);
      // Both outcomes remove the entry, so a failed load can be tried again. Handling the
      // rejection here also keeps this side promise from rejecting unhandled; the caller still
      // gets the error from the await below.
      opening.then(
        () => this._opening.delete(name),
        () => this._opening.delete(name),
      );
    }
    return (await opening) as unknown as Box<T>;
  }

  /** Bytes of one value; throws before anything changes when the value cannot be stored. */
  encode(value: unknown): Uint8Array {
    const writer = new BytesWriter(this);
    writer.write(value);
    return writer.toBytes();
  }

  /** The one value of a stored entry. */
  decode(bytes: Uint8Array): unknown {
    const reader = new BytesReader(bytes, this);
    const value = reader.read();
    if (reader.availableBytes > 0) {
      throw new BoxStoreError(`Stored entry has ${reader.availableBytes} unexpected trailing bytes.`);
    }
    return value;
  }

  private async _load(name: string): Promise<StoreBox<unknown>> {
    // A box being closed may still be writing; read only after it has finished.
    await this._closing.get(name);
    const entries = await this._backend.load(name);
    const values = new Map<BoxKey, unknown>();
    // Everything is decoded before the box is listed, so one unreadable entry fails the whole open
    // and leaves no half-filled box.
    for (const [key, bytes] of entries) values.set(key, this.decode(bytes));
    const box = new StoreBox<unknown>(name, this._backend, this, values, (closing) => {
      this._closing.set(name, closing);
      closing.finally(() => {
        // The identity checks here and below remove only what belongs to this box; a reopened box
        // of the same name may have put its own entries there meanwhile.
        if (this._closing.get(name) === closing) this._closing.delete(name);
        if (this._boxes.get(name) === box) this._boxes.delete(name);
      });
    });
    this._boxes.set(name, box);
    return box;
  }
}

class StoreBox<T> implements Box<T> {
  private _isOpen = true;
  /** Highest integer key used since the last clear; -1 when none. */
  private _lastIntKey = -1;
  /** Backend writes run one after another, in call order. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly _backend: BoxBackend,
    private readonly _codec: TypedBoxStore,
    private readonly _values: Map<BoxKey, T>,
    private readonly _onClose: (closing: Promise<void>) => void,
  ) {
    // Continues the numbering after a restart: loaded keys 0 and 5 make the next automatic key 6.
    for (const key of _values.keys()) this._noteKey(key);
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  get keys(): BoxKey[] {
    this._checkOpen();
    return [...this._values.keys()].sort(compareKeys);
  }

  get values(): T[] {
    // Going through `keys` gives the matching order and also the check that the box is open.
    return this.keys.map((key) => this._values.get(key) as T);
  }

  get length(): number {
    this._checkOpen();
    return this._values.size;
  }

  containsKey(key: BoxKey): boolean {
    this._checkOpen();
    return this._values.has(key);
  }

  get(key: BoxKey): T | undefined {
    this._checkOpen();
    return this._values.get(key);
  }

  put(key: BoxKey, value: T): Promise<void> {
    try {
      this._checkOpen();
      checkKey(key);
      if (value === undefined) throw new BoxStoreError('A box cannot hold undefined; store null instead.');
      // Encoding happens before the map changes, so a refused value leaves the box as it was. It
      // also fixes the bytes now: changing the object later does not alter this write, though the
      // map holds the same object.
      const bytes = this._codec.encode(value);
      this._values.set(key, value);
      this._noteKey(key);
      return this._enqueue(() => this._backend.put(this.name, key, bytes));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async add(value: T): Promise<number> {
    this._checkOpen();
    const key = this._lastIntKey + 1;
    if (key > MAX_INT_KEY) throw new BoxStoreError('No automatic integer keys left in this box.');
    // `put` records the key before its first asynchronous step, so two `add` calls in a row
    // without awaiting get different keys, such as 0 and 1.
    await this.put(key, value);
    return key;
  }

  delete(key: BoxKey): Promise<void> {
    try {
      this._checkOpen();
      // An absent key queues nothing and resolves at once. Removing the highest integer key leaves
      // `_lastIntKey` alone, so the key is not handed out again before a clear.
      if (!this._values.delete(key)) return Promise.resolve();
      return this._enqueue(() => this._backend.delete(this.name, key));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  clear(): Promise<number> {
    try {
      this._checkOpen();
      const count = this._values.size;
      this._values.clear();
      this._lastIntKey = -1;
      // As with a delete of an absent key, the device holds nothing to remove
      // when the box is empty: no write, once the pending ones are done.
      if (count === 0) return this._writes.then(() => 0);
      return this._enqueue(() => this._backend.clear(this.name)).then(() => count);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  close(): Promise<void> {
    if (!this._isOpen) return Promise.resolve();
    this._isOpen = false;
    // With the box already marked closed nothing more can be queued, so this is the final tail of
    // the chain. It never rejects: a failed write is reported to its own caller, not to `close`.
    const closing = this._writes;
    this._onClose(closing);
    return closing;
  }

  private _noteKey(key: BoxKey): void {
    if (typeof key === 'number' && key > this._lastIntKey) this._lastIntKey = key;
  }

  private _enqueue(write: () => Promise<void>): Promise<void> {
    // `_writes` never rejects, so `write` runs whatever happened to the one before it. Even on an
    // idle chain it starts in a later microtask, after the calling code has finished its
    // synchronous part.
    const done = this._writes.then(write);
    // A failed write rejects its own caller only; later writes still run.
    this._writes = done.catch(() => undefined);
    return done;
  }

  private _checkOpen(): void {
    if (!this._isOpen) throw new BoxStoreError(`Box "${this.name}" has already been closed.`);
  }
}
