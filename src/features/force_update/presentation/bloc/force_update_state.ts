import { Equatable } from '../../../../core/bloc/equatable';

/** States of the version gate; no fields, equal by kind. */
export abstract class ForceUpdateState extends Equatable {}

/** Initial: the decision is running. */
export class ForceUpdateLoadingState extends ForceUpdateState {}

/** Go on into the app. */
export class ForceUpdateNoUpdateState extends ForceUpdateState {}

/** Recommend an update the user may skip. */
export class ForceUpdateOptionalUpdateState extends ForceUpdateState {}

/** Demand an update. */
export class ForceUpdateForceUpdateState extends ForceUpdateState {}
