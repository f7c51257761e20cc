/**
 * Whether the IndexedDB database `name` exists yet, asked without opening it:
 * the origin's list of databases (`indexedDB.databases()`). A database that
 * does not exist holds nothing, so a store can answer its reads with "absent"
 * and its removals with "done" without creating it; opening it would create
 * it, which on a first visit is the slowest IndexedDB step of the start.
 * Null where the browser cannot tell (no IndexedDB, no `databases()`, a
 * failure): the store then opens the database as usual.
 */
export function databaseExists(factory: IDBFactory | null | undefined, name: string): Promise<boolean | null> {
  try {
    return factory!.databases().then(
      (databases) => databases.some((database) => database.name === name),
      () => null,
    );
  } catch {
    return Promise.resolve(null);
  }
}
