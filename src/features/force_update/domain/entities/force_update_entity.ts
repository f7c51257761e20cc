import { Equatable, valueEquals } from '../../../../core/bloc/equatable';

/** The server's version policy: versions that are up to date, and versions that may still be used. */
export class ForceUpdateEntity extends Equatable {
  readonly currentAppVersions: readonly string[];
  readonly supportedAppVersions: readonly string[];

  constructor(currentAppVersions: readonly string[], supportedAppVersions: readonly string[]) {
    super();
    this.currentAppVersions = Object.freeze([...currentAppVersions]);
    this.supportedAppVersions = Object.freeze([...supportedAppVersions]);
  }

  override get props(): readonly unknown[] {
    return [this.currentAppVersions, this.supportedAppVersions];
  }

  /** Same lists, element by element and in order (a model equals the entity it stands for). */
  override equals(other: unknown): boolean {
    return other instanceof ForceUpdateEntity && valueEquals(this.props, other.props);
  }
}
