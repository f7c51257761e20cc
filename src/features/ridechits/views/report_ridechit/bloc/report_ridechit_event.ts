/*
 * Describes the report form's changes as read-only events whose props list the payload for
 * comparison, so a newly added field belongs in props too.
 */
import { Equatable } from '../../../../../core/bloc/equatable';

export abstract class ReportRidechitEvent extends Equatable {}

export class SetProblemText extends ReportRidechitEvent {
  constructor(readonly text: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.text];
  }
}

export class SetShowTextField extends ReportRidechitEvent {
  constructor(readonly showTextField: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.showTextField];
  }
}
