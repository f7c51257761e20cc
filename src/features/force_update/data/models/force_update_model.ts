import { StringBuiltListConverter } from '../../../../core/utils/built_list_converter';
import { ForceUpdateEntity } from '../../domain/entities/force_update_entity';

const converter = new StringBuiltListConverter();

/** The version policy in its JSON form, the same on the wire and in the cache. */
export class ForceUpdateModel extends ForceUpdateEntity {
  /** Both keys must hold arrays of texts. */
  static fromJson(json: unknown): ForceUpdateModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Expected the version policy to be a JSON object');
    }
    const map = json as Record<string, unknown>;
    return new ForceUpdateModel(converter.fromJson(map.currentAppVersions), converter.fromJson(map.supportedAppVersions));
  }

  toJson(): { currentAppVersions: string[]; supportedAppVersions: string[] } {
    return {
      currentAppVersions: converter.toJson(this.currentAppVersions),
      supportedAppVersions: converter.toJson(this.supportedAppVersions),
    };
  }
}
