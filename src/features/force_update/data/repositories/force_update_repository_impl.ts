/*
 * Joins the server's policy and the stored one behind a single interface for the use cases. A
 * fetched policy is written to the local source before it is returned, so the stored copy follows
 * the last good answer. The skip flag goes through the same local source but is read and written
 * separately from the policy.
 */
import { left, right, type Either } from '../../../../core/common/either';
import { LocalDataSourceException, RemoteDataSourceException } from '../../../../core/common/exceptions';
import { ForceUpdateFailure } from '../../../../core/common/failures';
import type { ForceUpdateEntity } from '../../domain/entities/force_update_entity';
import type { ForceUpdateRepository } from '../../domain/repositories/force_update_repository';
import type { ForceUpdateLocalDataSource } from '../data_sources/force_update_local_data_source';
import type { ForceUpdateRemoteDataSource } from '../data_sources/force_update_remote_data_source';

/** Turns the data sources' exceptions into `ForceUpdateFailure` results. */
export class ForceUpdateRepositoryImpl implements ForceUpdateRepository {
  constructor(
    readonly localDataSource: ForceUpdateLocalDataSource,
    readonly remoteDataSource: ForceUpdateRemoteDataSource,
  ) {}

  async loadNewForceUpdate(): Promise<Either<ForceUpdateFailure, ForceUpdateEntity>> {
    try {
      const model = await this.remoteDataSource.getForceUpdate();
      // Runs only after a policy has arrived and parsed, so a failed request leaves the stored one
      // as it was. A caller that wants to compare old and new must read the cached policy before
      // this call.
      this.localDataSource.saveForceUpdateModel(model);
      return right(model);
    } catch (error) {
      // Just the remote source's own exception becomes a `Left`; other errors, including such
      // errors from the save, reject the promise.
      if (error instanceof RemoteDataSourceException) return left(new ForceUpdateFailure());
      throw error;
    }
  }

  loadCachedForceUpdate(): Either<ForceUpdateFailure, ForceUpdateEntity> {
    try {
      return right(this.localDataSource.loadForceUpdateModel());
    } catch (error) {
      // The same split for local reads: the expected exception becomes a `Left`, the rest is
      // thrown synchronously.
      if (error instanceof LocalDataSourceException) return left(new ForceUpdateFailure());
      throw error;
    }
  }

  loadOptionalChoice(): Either<ForceUpdateFailure, boolean> {
    try {
      return right(this.localDataSource.loadOptionalChoice());
    } catch (error) {
      if (error instanceof LocalDataSourceException) return left(new ForceUpdateFailure());
      throw error;
    }
  }

  saveOptionalChoice(value: boolean): void {
    this.localDataSource.saveOptionalChoice(value);
  }
}
