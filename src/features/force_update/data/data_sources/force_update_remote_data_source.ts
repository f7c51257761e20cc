import { RemoteDataSourceException } from '../../../../core/common/exceptions';
import { kBaseUrl } from '../../../../core/constants/config';
import type { NetworkService } from '../../../../core/network/network_service';
import { log } from '../../../../core/utils/logger';
import { ForceUpdateModel } from '../models/force_update_model';

export interface ForceUpdateRemoteDataSource {
  getForceUpdate(): Promise<ForceUpdateModel>;
}

/** The version policy's address. */
export function versionPolicyUrl(): string {
  return `${kBaseUrl()}/version`;
}

/**
 * Asks for the server's version policy. No session token: the policy is the
 * same for everyone, and the start need not wait for the token's read.
 */
export function requestVersionPolicy(networkService: NetworkService): Promise<unknown> {
  return networkService.get(versionPolicyUrl(), { session: false });
}

/** Sends the version question ahead (see `NetworkService.prefetch`): the next `requestVersionPolicy` takes its answer. */
export function prefetchVersionPolicy(networkService: NetworkService): void {
  networkService.prefetch(versionPolicyUrl(), { session: false });
}

/** The server's version policy ("/version"; no sign-in needed). */
export class ForceUpdateRemoteDataSourceImpl implements ForceUpdateRemoteDataSource {
  constructor(readonly networkService: NetworkService) {}

  async getForceUpdate(): Promise<ForceUpdateModel> {
    try {
      const response = await requestVersionPolicy(this.networkService);
      return ForceUpdateModel.fromJson(response);
    } catch (error) {
      log.severe('Could not load the version policy', error, error instanceof Error ? error.stack : undefined);
      throw new RemoteDataSourceException();
    }
  }
}
