/*
 * Holds the search, statuses and month as one read-only value, compared through `props`; a change
 * makes a new instance.
 */
import { Equatable } from '../../../../../core/bloc/equatable';
import type { RidechitStatus } from '../../../models/ridechit';
import { kFilterStatuses, type ArchiveFilter } from '../archive_filter';

export abstract class ArchiveFilterState extends Equatable {}

/** The archive's search and filters; the chosen statuses are kept in the chips' order. */
export class ArchiveFilterDefaultState extends ArchiveFilterState implements ArchiveFilter {
  readonly statuses: readonly RidechitStatus[];

  constructor(
    readonly query: string = '',
    statuses: readonly RidechitStatus[] = [],
    readonly month: string | null = null,
  ) {
    super();
    // Filtering the chips' list fixes the order and drops duplicates: [reported, used] becomes
    // [used, reported].
    this.statuses = kFilterStatuses.filter((status) => statuses.includes(status));
  }

  copyWith({
    query,
    statuses,
    month,
  }: { query?: string; statuses?: readonly RidechitStatus[]; month?: string | null } = {}): ArchiveFilterDefaultState {
    // Null is a real month choice (every month), so only undefined keeps the old one; `??` would
    // make clearing it impossible.
    return new ArchiveFilterDefaultState(query ?? this.query, statuses ?? this.statuses, month === undefined ? this.month : month);
  }

  override get props(): readonly unknown[] {
    return [this.query, this.statuses, this.month];
  }
}
