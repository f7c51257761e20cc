import { Equatable } from '../../../bloc/equatable';

/** The two states differ by kind only. */
export abstract class FocusableLinkState extends Equatable {}

export class Focused extends FocusableLinkState {}

export class Unfocused extends FocusableLinkState {}
