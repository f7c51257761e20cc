import { Equatable } from '../../../../core/bloc/equatable';

/** Events of the version gate; no fields, equal by kind. */
export abstract class ForceUpdateEvent extends Equatable {}

/** Run the version decision. */
export class CheckForceUpdateEvent extends ForceUpdateEvent {}

/** The user skips the optional update. */
export class SkipOptionalUpdateEvent extends ForceUpdateEvent {}
