import { InAppText } from '../../../../core/constants/strings';
import { RidechitStatus, type RidechitItem } from '../../models/ridechit';

/** Grouped lists as the loaded ridechits state holds them. */
export type ArchiveGroups = ReadonlyMap<string, readonly RidechitItem[]>;

/** One row of the archive: the record, the status it shows and the date that goes with it. */
export interface ArchiveEntry {
  readonly ridechit: RidechitItem;
  /** The server's list the record came from; the header counts by it. */
  readonly group: ArchiveGroupName;
  readonly status: RidechitStatus;
  /** The date shown in the row and sorted by; null only for a record without `updatedAt`. */
  readonly date: Date | null;
}

/** The archive's groups, in the order they are joined. */
const archiveGroups = ['used', 'expired', 'active', 'notUsable'] as const;

export type ArchiveGroupName = (typeof archiveGroups)[number];

function isPast(date: Date | null, now: Date): boolean {
  return date !== null && date.getTime() < now.getTime();
}

/**
 * The status a row shows. Used wins over reported, reported over expired,
 * expired over requested ("angefordert").
 */
export function displayStatus(item: RidechitItem, now: Date): RidechitStatus {
  if (item.getUsed() === true) return RidechitStatus.used;
  if (item.getReportedAt() !== null) return RidechitStatus.reported;
  if (isPast(item.getExpiresAt(), now)) return RidechitStatus.expired;
  return RidechitStatus.generated;
}

/**
 * The date that belongs to the row's status: when it was used, reported,
 * expired or requested (`createdAt` when no request time is known), and
 * `updatedAt` when that date is missing.
 */
export function properDate(item: RidechitItem, now: Date): Date | null {
  let date: Date | null;
  if (item.getUsed() === true) date = item.usedAt;
  else if (item.getReportedAt() !== null) date = item.getReportedAt();
  else if (isPast(item.getExpiresAt(), now)) date = item.getExpiresAt();
  else date = item.getRequestedAt() ?? item.createdAt;
  return date ?? item.updatedAt;
}

/**
 * Every ridechit of the archive ("used", "expired", "active", "notUsable";
 * a missing group counts as empty) with its status and date, newest first.
 * Run once per loaded state: the rows only read the result.
 */
export function archiveEntries(groups: ArchiveGroups, now: Date = new Date()): ArchiveEntry[] {
  const entries: ArchiveEntry[] = [];
  for (const name of archiveGroups) {
    for (const ridechit of groups.get(name) ?? []) {
      entries.push({ ridechit, group: name, status: displayStatus(ridechit, now), date: properDate(ridechit, now) });
    }
  }
  // Newest first; a row without any date goes to the end.
  return entries.sort((a, b) => (b.date?.getTime() ?? -Infinity) - (a.date?.getTime() ?? -Infinity) || 0);
}

export interface ArchiveCounts {
  /** Every ridechit of the archive, valid ones included. */
  readonly total: number;
  readonly used: number;
  readonly expired: number;
  readonly notUsable: number;
}

/** The header's numbers, taken from the server's lists rather than from the rows' statuses. */
export function archiveCounts(groups: ArchiveGroups): ArchiveCounts {
  const length = (name: string) => groups.get(name)?.length ?? 0;
  return {
    total: archiveGroups.reduce((sum, name) => sum + length(name), 0),
    used: length('used'),
    expired: length('expired'),
    notUsable: length('notUsable'),
  };
}

/** The word a row shows for `status`. */
export function statusWord(status: RidechitStatus): string {
  const words = InAppText.ridechitsArchive;
  switch (status) {
    case RidechitStatus.used:
      return words.used;
    case RidechitStatus.reported:
      return words.reported;
    case RidechitStatus.expired:
      return words.expired;
    case RidechitStatus.generated:
      return words.requested;
  }
}
