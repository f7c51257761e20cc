/** Keys of a box: automatic integer keys or texts. */
export type BoxKey = number | string;

/** Reads values of the store's tagged encoding from one record. */
export interface BinaryReader {
  /** Bytes left to read. */
  readonly availableBytes: number;
  /** One unsigned byte; RangeError "Not enough bytes available." at the end. */
  readByte(): number;
  /** One tagged value (null, bool, number, text, date-time, list, map or a registered record). */
  read(): unknown;
}

/** Writes values in the store's tagged encoding. */
export interface BinaryWriter {
  writeByte(value: number): void;
  /** One tagged value; records are written through their registered adapter. */
  write(value: unknown): void;
}

/** Binary adapter of one record type, registered under its type id. */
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
  readonly keys: BoxKey[];
  readonly values: T[];
  get(key: BoxKey): T | undefined;
  /** Visible to `get` at once; resolves when persisted. */
  put(key: BoxKey, value: T): Promise<void>;
  /** Stores under the next automatic integer key and returns that key. */
  add(value: T): Promise<number>;
  delete(key: BoxKey): Promise<void>;
  /** Removes everything; the automatic keys start again at 0. Returns how many were removed. */
  clear(): Promise<number>;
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
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
  isAdapterRegistered(typeId: number): boolean;
  openBox<T = unknown>(name: string): Promise<Box<T>>;
  isBoxOpen(name: string): boolean;
}
