/**
 * Whether one IndexedDB database exists yet, asked without opening it: the
 * origin's list of databases (`indexedDB.databases()`). A database that does
 * not exist holds nothing, so a store can answer its reads with "absent" and
 * its removals with "done" without creating it; opening it would create it,
 * which on a first visit is the slowest IndexedDB step of the start. Null
 * where the browser cannot tell (no IndexedDB, no `databases()`, a failure):
 * the store then opens the database as usual.
 */
export class DatabasePresence {
  private _ahead: Promise<boolean | null> | null = null;

  constructor(
    private readonly _name: string,
    private readonly _factory: () => IDBFactory | null | undefined,
  ) {}

  /** Starts asking now (once); the next `exists` takes this answer, which is also returned here. */
  prepare(): Promise<boolean | null> {
    this._ahead ??= this._ask();
    return this._ahead;
  }

  /** Whether the database exists: the answer started by `prepare`, once, else a fresh one (another page may have made it since). */
  exists(): Promise<boolean | null> {
    const ahead = this._ahead;
    this._ahead = null;
    return ahead ?? this._ask();
  }

  private _ask(): Promise<boolean | null> {
    try {
      const factory = this._factory();
      if (!factory || typeof factory.databases !== 'function') return Promise.resolve(null);
      return factory.databases().then(
        (databases) => databases.some((database) => database.name === this._name),
        () => null,
      );
    } catch {
      return Promise.resolve(null);
    }
  }
}
