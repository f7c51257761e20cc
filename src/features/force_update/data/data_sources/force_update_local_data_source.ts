import { LocalDataSourceException } from '../../../../core/common/exceptions';
import type { Preferences } from '../../../../core/platform/preferences/types';
import { log } from '../../../../core/utils/logger';
import { ForceUpdateModel } from '../models/force_update_model';

export const kCachedUpdateJson = 'CACHED_UPDATE_JSON';
export const kCachedOptionalChoice = 'CACHED_OPTIONAL_CHOICE';

/** Stands in for the cache until the server has answered once. */
const kDefaultUpdateJson = '{"supportedAppVersions": ["0.0.0"], "currentAppVersions": ["0.0.0"]}';

export interface ForceUpdateLocalDataSource {
  loadForceUpdateModel(): ForceUpdateModel;
  saveForceUpdateModel(model: ForceUpdateModel): void;
  loadOptionalChoice(): boolean;
  saveOptionalChoice(value: boolean): void;
}

function logSevere(message: string, error: unknown): void {
  log.severe(message, error, error instanceof Error ? error.stack : undefined);
}

/** The cached policy and the skip choice in the preferences store. */
export class ForceUpdateLocalDataSourceImpl implements ForceUpdateLocalDataSource {
  constructor(readonly preferences: Preferences) {}

  /**
   * The cached policy. A cached text that cannot be read stands for no cache
   * at all: otherwise it would fail every start without asking the server,
   * and since only a server answer replaces it, the gate would stay open for
   * good. Failing storage still fails.
   */
  loadForceUpdateModel(): ForceUpdateModel {
    let text: string | null;
    try {
      text = this.preferences.getString(kCachedUpdateJson);
    } catch (error) {
      logSevere('Could not read the cached version policy', error);
      throw new LocalDataSourceException();
    }
    try {
      return ForceUpdateModel.fromJson(JSON.parse(text ?? kDefaultUpdateJson));
    } catch (error) {
      logSevere('The cached version policy is unreadable; asking the server as on a first start', error);
      return ForceUpdateModel.fromJson(JSON.parse(kDefaultUpdateJson));
    }
  }

  /** Started, not awaited. */
  saveForceUpdateModel(model: ForceUpdateModel): void {
    this._background(this.preferences.setString(kCachedUpdateJson, JSON.stringify(model.toJson())), 'policy');
  }

  loadOptionalChoice(): boolean {
    try {
      return this.preferences.getBool(kCachedOptionalChoice) ?? false;
    } catch (error) {
      logSevere('Could not read the optional update choice', error);
      throw new LocalDataSourceException();
    }
  }

  /** Started, not awaited. */
  saveOptionalChoice(value: boolean): void {
    this._background(this.preferences.setBool(kCachedOptionalChoice, value), 'optional update choice');
  }

  private _background(write: Promise<boolean>, what: string): void {
    write.then(
      (stored) => {
        if (!stored) log.severe(`Could not store the ${what}: the platform refused the write`);
      },
      (error: unknown) => logSevere(`Could not store the ${what}`, error),
    );
  }
}
