/** Outcome of the version check at start. */
export class ForceUpdateResult {
  static readonly noUpdate = new ForceUpdateResult('noUpdate');
  static readonly optionalUpdate = new ForceUpdateResult('optionalUpdate');
  static readonly forceUpdate = new ForceUpdateResult('forceUpdate');

  /**
   * Private, so this class has just the three instances above, and callers can match a result by
   * identity.
   */
  private constructor(readonly name: 'noUpdate' | 'optionalUpdate' | 'forceUpdate') {}

  toString(): string {
    return `ForceUpdateResult.${this.name}`;
  }
}
