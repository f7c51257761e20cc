/*
 * Turns values into tagged bytes for the box store and back. `BytesWriter.write` picks a tag from
 * the value's type and calls itself for the contents of containers; `BytesReader.read` takes a tag
 * and rebuilds the value by the same layout, so the two must change together. Adapters extend both
 * sides: they are found by value when writing and by type id when reading, and are given the
 * writer or reader itself. A record stores no length, so its adapter has to read exactly the bytes
 * it wrote.
 */
import { decodeUtf8, encodeUtf8 } from '../../utils/codecs';
import { isUtcDate, utcDate } from '../../utils/utc_date';
import type { BinaryReader, BinaryWriter, TypeAdapter } from './types';

/**
 * The store's tagged value encoding: one tag byte, then the value. Integers
 * are little-endian.
 *
 * | tag | value                                                              |
 * |-----|--------------------------------------------------------------------|
 * | 0   | null (also written for `undefined`)                                |
 * | 1   | bool: one byte, 0 or 1                                             |
 * | 2   | int: 8 bytes, two's complement (safe integers only)                |
 * | 3   | double: 8 bytes IEEE 754 (fractions, -0, NaN, infinities)          |
 * | 4   | text: uint32 byte length, then UTF-8                               |
 * | 5   | date-time UTC (`UTCDate`): the instant in ms, as an int            |
 * | 6   | date-time local (`Date`): the instant in ms, as an int             |
 * | 7   | list: uint32 count, then tagged values                             |
 * | 8   | `Map`: uint32 count, then key (tagged text or number) and value    |
 * | 9   | plain object: uint32 count, then key (tagged text) and value       |
 * | 10  | record: type id byte, then the adapter's bytes                     |
 */
export const Tag = {
  null: 0,
  bool: 1,
  int: 2,
  double: 3,
  text: 4,
  dateUtc: 5,
  dateLocal: 6,
  list: 7,
  map: 8,
  object: 9,
  record: 10,
} as const;

/**
 * Message of the `RangeError` for reads past the end, which sets truncated data apart from the
 * `BoxStoreError` for invalid content.
 */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** A value the store cannot write or stored data it cannot read. */
export class BoxStoreError extends Error {
  override name = 'BoxStoreError';
}

/** The registered adapters, as reader and writer need them. */
export interface AdapterLookup {
  /**
   * The reader looks up by type id and fails when nothing is found; the writer looks up by value
   * and then falls back to the built-in containers.
   */
  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined;
}

/**
 * 2^32: the weight of the high word of a 64-bit integer, and the first value too large for a
 * uint32.
 */
const TWO_32 = 0x100000000;

/**
 * Instances of classes fail this test, so they are refused instead of being stored as bare fields
 * that would come back without their class.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Collects bytes in a growing buffer. */
export class BytesWriter implements BinaryWriter {
  private _buffer = new Uint8Array(64);
  /**
   * Must cover the same memory as `_buffer`; `_reserve` replaces both together.
   */
  private _view = new DataView(this._buffer.buffer);
  private _length = 0;
  /** Containers being written, to refuse cycles instead of overflowing the stack. */
  private readonly _open = new Set<object>();

  constructor(private readonly _adapters: AdapterLookup) {}

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    // The buffer is usually longer than what was written, so the unused end is cut off.
    return this._buffer.slice(0, this._length);
  }

  writeByte(value: number): void {
    // Without this check the array would silently wrap the value, storing 256 as 0.
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new RangeError(`Not a byte: ${value}`);
    }
    this._reserve(1);
    this._buffer[this._length++] = value;
  }

  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
    } else if (typeof value === 'boolean') {
      this.writeByte(Tag.bool);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'number') {
      // -0 goes to the double branch because two's complement has no negative zero. Whole numbers
      // beyond the safe range, such as 1e300, are stored as doubles too.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        this.writeByte(Tag.int);
        this._writeInt(value);
      } else {
        this.writeByte(Tag.double);
        this._reserve(8);
        this._view.setFloat64(this._length, value, true);
        this._length += 8;
      }
    } else if (typeof value === 'string') {
      this.writeByte(Tag.text);
      this._writeText(value);
    } else if (value instanceof Date) {
      const ms = value.getTime();
      // An invalid date has NaN as its time, which the integer format cannot hold.
      if (Number.isNaN(ms)) throw new BoxStoreError('Cannot write an invalid date.');
      this.writeByte(isUtcDate(value) ? Tag.dateUtc : Tag.dateLocal);
      this._writeInt(ms);
    } else if (typeof value === 'object') {
      this._writeObject(value);
    } else {
      throw new BoxStoreError(`Cannot write a value of type ${typeof value}.`);
    }
  }

  private _writeObject(value: object): void {
    // Records first: an adapter may handle arrays or plain objects of its own.
    const adapter = this._adapters.adapterForValue(value);
    // The type id is the only link back to the adapter when reading, so it must keep meaning the
    // same adapter for as long as stored data exists.
    if (adapter) {
      this.writeByte(Tag.record);
      this.writeByte(adapter.typeId);
      this._nested(value, () => adapter.write(this, value));
      return;
    }
    if (Array.isArray(value)) {
      this.writeByte(Tag.list);
      this._nested(value, () => {
        this._writeUint32(value.length);
        // `for...of` also visits the holes of a sparse array, as undefined, so the number of items
        // matches the count written before them. Holes come back as null.
        for (const item of value) this.write(item);
      });
    } else if (value instanceof Map) {
      this.writeByte(Tag.map);
      this._nested(value, () => {
        this._writeUint32(value.size);
        for (const [key, item] of value) {
          if (typeof key !== 'string' && typeof key !== 'number') {
            throw new BoxStoreError('Map keys must be texts or numbers.');
          }
          this.write(key);
          this.write(item);
        }
      });
    } else if (isPlainObject(value)) {
      // Takes the object's own enumerable text keys; symbol keys are not stored. A field holding
      // undefined keeps its key and is read back as null.
      const entries = Object.entries(value);
      this.writeByte(Tag.object);
      this._nested(value, () => {
        this._writeUint32(entries.length);
        for (const [key, item] of entries) {
          this.write(key);
          this.write(item);
        }
      });
    } else {
      const kind = value.constructor?.name ?? 'object';
      throw new BoxStoreError(`Cannot write ${kind}: no adapter is registered for it.`);
    }
  }

  /**
   * Tracks only the containers on the current path. A list holding the same object twice is
   * therefore fine and stores it twice, while an object found inside itself throws. The `finally`
   * removes the entry even when `body` throws.
   */
  private _nested(container: object, body: () => void): void {
    if (this._open.has(container)) throw new BoxStoreError('Cannot write a value that contains itself.');
    this._open.add(container);
    try {
      body();
    } finally {
      this._open.delete(container);
    }
  }

  private _writeText(text: string): void {
    const bytes = encodeUtf8(text);
    // The length counts UTF-8 bytes, not characters: 'é' is written as length 2 followed by its
    // two bytes.
    this._writeUint32(bytes.length);
    this._reserve(bytes.length);
    this._buffer.set(bytes, this._length);
    this._length += bytes.length;
  }

  private _writeUint32(value: number): void {
    if (value >= TWO_32) throw new BoxStoreError('Too many elements.');
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  /** A safe integer as 64-bit two's complement: low word unsigned, high word signed. */
  private _writeInt(value: number): void {
    // Rounding down, not towards zero, keeps the low word within 0 to 2^32 - 1 for negative
    // values. For -1, high is -1 and low is -1 + 4294967296 = 4294967295, which makes all eight
    // bytes 255.
    const high = Math.floor(value / TWO_32);
    const low = value - high * TWO_32;
    this._reserve(8);
    this._view.setUint32(this._length, low, true);
    this._view.setInt32(this._length + 4, high, true);
    this._length += 8;
  }

  /**
   * Must run before bytes are stored, since it may swap `_buffer` and `_view` for larger ones. The
   * size doubles until the request fits: with 60 of 64 bytes used and 100 more needed, 128 is
   * still too small for 160, so it becomes 256.
   */
  private _reserve(count: number): void {
    if (this._length + count <= this._buffer.length) return;
    let size = this._buffer.length * 2;
    while (size < this._length + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buffer.subarray(0, this._length));
    this._buffer = next;
    this._view = new DataView(next.buffer);
  }
}

/** Reads tagged values from one stored entry. */
export class BytesReader implements BinaryReader {
  /**
   * Position of the next unread byte, shared by nested reads and by adapters.
   */
  private _offset = 0;
  private readonly _view: DataView;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _adapters: AdapterLookup,
  ) {
    // `_bytes` may be a window into a larger buffer; passing its offset and length makes positions
    // in the view and in the array agree.
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get availableBytes(): number {
    // Counts to the end of the whole entry, not to the end of the record an adapter is reading.
    return this._bytes.length - this._offset;
  }

  readByte(): number {
    this._need(1);
    return this._bytes[this._offset++];
  }

  /**
   * Consumes exactly one value, nested contents included, and leaves the offset at the byte after
   * it. Containers call it again for their elements.
   */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.bool: {
        const byte = this.readByte();
        if (byte > 1) throw new BoxStoreError(`Invalid bool byte ${byte}.`);
        return byte === 1;
      }
      case Tag.int:
        return this._readInt();
      case Tag.double: {
        this._need(8);
        const value = this._view.getFloat64(this._offset, true);
        this._offset += 8;
        return value;
      }
      case Tag.text:
        return this._readText();
      case Tag.dateUtc:
      case Tag.dateLocal: {
        const ms = this._readInt();
        const date = tag === Tag.dateUtc ? utcDate(ms) : new Date(ms);
        // A safe integer can still lie outside the range of `Date`, which ends at 8.64e15 ms,
        // while safe integers reach about 9.007e15.
        if (Number.isNaN(date.getTime())) throw new BoxStoreError('Stored date-time is out of range.');
        return date;
      }
      case Tag.list: {
        const count = this._readCount();
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.read());
        return list;
      }
      case Tag.map: {
        const count = this._readCount();
        const map = new Map<string | number, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.read();
          if (typeof key !== 'string' && typeof key !== 'number') {
            throw new BoxStoreError('Invalid map key.');
          }
          map.set(key, this.read());
        }
        return map;
      }
      case Tag.object: {
        const count = this._readCount();
        const object: Record<string, unknown> = {};
        for (let i = 0; i < count; i++) {
          const key = this.read();
          if (typeof key !== 'string') throw new BoxStoreError('Invalid object key.');
          // Plain assignment to a key named `__proto__` would change the object's prototype;
          // defining the property stores it as ordinary data like other keys.
          Object.defineProperty(object, key, { value: this.read(), enumerable: true, writable: true, configurable: true });
        }
        return object;
      }
      case Tag.record: {
        const typeId = this.readByte();
        const adapter = this._adapters.adapterForTypeId(typeId);
        if (!adapter) {
          throw new BoxStoreError(`Cannot read a record of unknown type id ${typeId}: no adapter is registered for it.`);
        }
        // The adapter continues on this same reader. Reading too few or too many bytes would make
        // the next value start at the wrong place.
        return adapter.read(this);
      }
      default:
        throw new BoxStoreError(`Cannot read unknown value tag ${tag}.`);
    }
  }

  private _need(count: number): void {
    // Checked before the offset moves, so a failed read does not advance past the end.
    if (this._offset + count > this._bytes.length) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  private _readUint32(): number {
    this._need(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  /** An element count; each element takes at least one byte, so a larger count is truncated data. */
  private _readCount(): number {
    const count = this._readUint32();
    // Stops a damaged count before the loop starts: a count of 1000 with 10 bytes left throws at
    // once. Map and object entries take at least two bytes, so for them this is a lower bound and
    // later reads catch the rest.
    this._need(count);
    return count;
  }

  private _readInt(): number {
    this._need(8);
    const low = this._view.getUint32(this._offset, true);
    const high = this._view.getInt32(this._offset + 4, true);
    this._offset += 8;
    // Reverses `_writeInt`: high -1 and low 4294967295 give -4294967296 + 4294967295 = -1. Eight
    // arbitrary bytes can exceed what a number holds exactly, hence the range check.
    const value = high * TWO_32 + low;
    if (!Number.isSafeInteger(value)) throw new BoxStoreError('Stored integer is out of range.');
    return value;
  }

  private _readText(): string {
    const length = this._readUint32();
    // Checked first so that truncated text throws instead of being decoded from a shorter range.
    this._need(length);
    const text = decodeUtf8(this._bytes, { start: this._offset, end: this._offset + length });
    this._offset += length;
    return text;
  }
}
