import { Equatable } from '../../../core/bloc/equatable';

export abstract class FaqEvent extends Equatable {}

/** Fetches the FAQ afresh; the list starts collapsed. */
export class LoadFaq extends FaqEvent {}

/** Expands every entry, or collapses every entry. */
export class ToggleExpand extends FaqEvent {}
