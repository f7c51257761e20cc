import { RemoteDataSourceException } from '../../../../core/common/exceptions';
import { kBaseUrl } from '../../../../core/constants/config';
import type { NetworkService } from '../../../../core/network/network_service';
import { log } from '../../../../core/utils/logger';
import { ForceUpdateModel } from '../models/force_update_model';

export interface ForceUpdateRemoteDataSource {
  getForceUpdate(): Promise<ForceUpdateModel>;
}

/** Asks for the server's version policy. */
export function requestVersionPolicy(networkService: NetworkService): Promise<unknown> {
  // No session token: the policy is the same for everyone, and the start need not wait for the token's read.
  return networkService.get(`${kBaseUrl()}/version`, { session: false });
}

/**
 * The server's version policy ("/version"; no sign-in needed). `earlyAnswer`
 * is a request of `requestVersionPolicy` sent ahead (the start sends it while
 * it opens the local stores): the first call takes its answer instead of
 * asking again, later calls ask anew.
 */
export class ForceUpdateRemoteDataSourceImpl implements ForceUpdateRemoteDataSource {
  private _earlyAnswer: Promise<unknown> | null;

  constructor(
    readonly networkService: NetworkService,
    earlyAnswer?: Promise<unknown>,
  ) {
    this._earlyAnswer = earlyAnswer ?? null;
    // Its failure is handled by the call that takes it; until then it must not count as unhandled.
    this._earlyAnswer?.catch(() => {});
  }

  async getForceUpdate(): Promise<ForceUpdateModel> {
    const early = this._earlyAnswer;
    this._earlyAnswer = null;
    try {
      const response = await (early ?? requestVersionPolicy(this.networkService));
      return ForceUpdateModel.fromJson(response);
    } catch (error) {
      log.severe('Could not load the version policy', error, error instanceof Error ? error.stack : undefined);
      throw new RemoteDataSourceException();
    }
  }
}
