import { Equatable } from '../bloc/equatable';

/** The version policy could not be obtained. All failures of this kind are equal. */
export class ForceUpdateFailure extends Equatable {}
