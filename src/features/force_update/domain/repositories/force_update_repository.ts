import type { Either } from '../../../../core/common/either';
import type { ForceUpdateFailure } from '../../../../core/common/failures';
import type { ForceUpdateEntity } from '../entities/force_update_entity';

export interface ForceUpdateRepository {
  /** Asks the server; a received policy replaces the cached one. */
  loadNewForceUpdate(): Promise<Either<ForceUpdateFailure, ForceUpdateEntity>>;
  /** The cached policy (the built-in default before the first answer). */
  loadCachedForceUpdate(): Either<ForceUpdateFailure, ForceUpdateEntity>;
  /** Whether the user skipped the optional update of the cached policy. */
  loadOptionalChoice(): Either<ForceUpdateFailure, boolean>;
  saveOptionalChoice(value: boolean): void;
}
