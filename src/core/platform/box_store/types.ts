/**
 * Keys of a box: automatic integer keys (0 to 2^32 - 1) or texts. The integer
 * 1 and the text "1" are different keys.
 */
export type BoxKey = number | string;

/** Reads values of the store's tagged encoding from one record. */
export interface BinaryReader {
  /** Bytes left to read. */
  readonly availableBytes: number;
  /** One unsigned byte; RangeError "Not enough bytes available." at the end. */
  readByte(): number;
  /**
   * One tagged value: null, boolean, number, text, `Date` (local) or
   * `UTCDate`, array, `Map`, plain object, or a record of a registered
   * adapter. RangeError "Not enough bytes available." when the data ends early.
   */
  read(): unknown;
}

/** Writes values in the store's tagged encoding. */
export interface BinaryWriter {
  writeByte(value: number): void;
  /**
   * One tagged value; `undefined` is written as null, records through their
   * registered adapter. Anything else (functions, invalid dates, objects no
   * adapter handles) is refused with an error.
   */
  write(value: unknown): void;
}

/** Binary adapter of one record type, registered under its type id (0 to 255). */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** True when `value` is a record this adapter writes. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, record: T): void;
}

/** One named box: values in memory, every change persisted through the backend. */
export interface Box<T = unknown> {
  readonly name: string;
  readonly isOpen: boolean;
  /** Integer keys ascending, then text keys in code-unit order. */
  readonly keys: BoxKey[];
  /** The values in the order of `keys`. */
  readonly values: T[];
  readonly length: number;
  containsKey(key: BoxKey): boolean;
  get(key: BoxKey): T | undefined;
  /** Visible to `get` at once; resolves when persisted. */
  put(key: BoxKey, value: T): Promise<void>;
  /**
   * Stores under the next automatic integer key (one above the highest integer
   * key used so far, 0 in a fresh or cleared box) and resolves with that key
   * once persisted.
   */
  add(value: T): Promise<number>;
  delete(key: BoxKey): Promise<void>;
  /** Removes everything; the automatic keys start again at 0. Resolves with how many were removed. */
  clear(): Promise<number>;
  /** Waits for pending writes; afterwards every operation on this box throws. */
  close(): Promise<void>;
}

/** Where the boxes' bytes live: AsyncStorage on phones, IndexedDB on the web, memory in tests. */
export interface BoxBackend {
  /** Every stored entry of the box, as written. */
  load(box: string): Promise<[BoxKey, Uint8Array][]>;
  put(box: string, key: BoxKey, bytes: Uint8Array): Promise<void>;
  delete(box: string, key: BoxKey): Promise<void>;
  clear(box: string): Promise<void>;
}

export interface BoxStore {
  /**
   * Registers a record adapter. Throws once any box has been opened (records
   * already read could not have used it) and when the type id is taken.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
  isAdapterRegistered(typeId: number): boolean;
  /**
   * Opens the box, reading every stored entry; the same box object while it
   * stays open. Fails when a stored entry cannot be read (unknown type id,
   * truncated data), leaving the box closed.
   */
  openBox<T = unknown>(name: string): Promise<Box<T>>;
  isBoxOpen(name: string): boolean;
}

/** What each platform's entry point exports to build the app's store. */
export type CreateBoxStore = () => BoxStore;
