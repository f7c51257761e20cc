import { left, right, type Either } from '../../../../core/common/either';
import { ForceUpdateFailure } from '../../../../core/common/failures';
import type { PackageInfo } from '../../../../core/platform/package_info/types';
import { ForceUpdateResult } from '../entities/force_update_result';
import type { ForceUpdateRepository } from '../repositories/force_update_repository';

/**
 * Decides at start between no update, an optional update the user may skip,
 * and a forced update. A skip holds only while the server's policy stays
 * the same as the cached one.
 */
export class ForceUpdateUseCase {
  constructor(
    readonly repository: ForceUpdateRepository,
    readonly packageInfo: PackageInfo,
  ) {}

  async call(): Promise<Either<ForceUpdateFailure, ForceUpdateResult>> {
    const cached = this.repository.loadCachedForceUpdate();
    const skipped = this.repository.loadOptionalChoice();
    if (cached.isLeft() || skipped.isLeft()) return left(new ForceUpdateFailure());

    const version = await this.packageInfo.getVersion();
    const fresh = await this.repository.loadNewForceUpdate();
    if (fresh.isLeft()) return left(fresh.value);

    const policy = fresh.value;
    const unchanged = policy.equals(cached.value);
    if (!unchanged) this.repository.saveOptionalChoice(false);

    if (policy.currentAppVersions.includes(version)) return right(ForceUpdateResult.noUpdate);
    if (!policy.supportedAppVersions.includes(version)) return right(ForceUpdateResult.forceUpdate);
    if (unchanged && skipped.value) return right(ForceUpdateResult.noUpdate);
    return right(ForceUpdateResult.optionalUpdate);
  }
}
