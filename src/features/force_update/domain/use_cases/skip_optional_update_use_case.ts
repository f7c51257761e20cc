import type { ForceUpdateRepository } from '../repositories/force_update_repository';

/** Remembers that the user skipped the optional update of the current policy. */
export class SkipOptionalUpdateUseCase {
  constructor(readonly repository: ForceUpdateRepository) {}

  call(): void {
    this.repository.saveOptionalChoice(true);
  }
}
