/** Thrown by the version policy's local data source. */
export class LocalDataSourceException extends Error {
  override name = 'LocalDataSourceException';

  constructor() {
    super('LocalDataSourceException');
  }
}

/** Thrown by the version policy's remote data source. */
export class RemoteDataSourceException extends Error {
  override name = 'RemoteDataSourceException';

  constructor() {
    super('RemoteDataSourceException');
  }
}
