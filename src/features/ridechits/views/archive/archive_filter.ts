import { InAppText } from '../../../../core/constants/strings';
import { RidechitStatus } from '../../models/ridechit';
import type { ArchiveCounts, ArchiveEntry } from './archive_entries';

/** What the user narrows the archive by: a part of a code, statuses (none: every status) and a month. */
export interface ArchiveFilter {
  readonly query: string;
  readonly statuses: readonly RidechitStatus[];
  /** "yyyy-MM" on the device's calendar, or null for every month. */
  readonly month: string | null;
}

/** The status chips, in the order they are shown. */
export const kFilterStatuses: readonly RidechitStatus[] = [
  RidechitStatus.used,
  RidechitStatus.expired,
  RidechitStatus.reported,
  RidechitStatus.generated,
];

/** Dashes of every kind and white space: codes are written with and without them. */
const kIgnored = /[\s\-\u2010-\u2015]/g;

/** A code or a typed part of one as it is compared: lower case, without dashes and spaces. */
export function normaliseCode(text: string): string {
  return text.toLowerCase().replace(kIgnored, '');
}

const two = (value: number) => String(value).padStart(2, '0');

/** The month of `date` on the device's calendar, "yyyy-MM". */
export function monthKey(date: Date): string {
  const local = new Date(date.getTime());
  return `${String(local.getFullYear()).padStart(4, '0')}-${two(local.getMonth() + 1)}`;
}

/** "Dezember 2026" for "2026-12". */
export function monthLabel(key: string): string {
  const [year, month] = key.split('-');
  return `${InAppText.ridechitsArchive.monthNames[Number(month) - 1] ?? month} ${Number(year)}`;
}

/** An archive row with what the filter compares, worked out once per loaded list. */
export interface IndexedArchiveEntry extends ArchiveEntry {
  /** The list's key: the ridechit's id. */
  readonly id: string | null;
  /** The normalised code; empty for a valid ridechit, whose code the archive never shows. */
  readonly key: string;
  /** The month of the row's date, null for a row without one. */
  readonly month: string | null;
  /** Whether the row shows its reported problem under it while a search or filter is active. */
  readonly showsProblem: boolean;
}

export interface ArchiveIndex {
  readonly rows: readonly IndexedArchiveEntry[];
  /** The months that have rows, newest first. */
  readonly months: readonly string[];
}

/** The rows (already in their order) with their search keys and months. */
export function indexArchive(entries: readonly ArchiveEntry[]): ArchiveIndex {
  const months = new Set<string>();
  const rows = entries.map((entry): IndexedArchiveEntry => {
    const month = entry.date ? monthKey(entry.date) : null;
    if (month) months.add(month);
    const code = entry.status === RidechitStatus.generated ? '' : (entry.ridechit.trainCode ?? '');
    const showsProblem = entry.status === RidechitStatus.reported && !!entry.ridechit.problem;
    return { ...entry, id: entry.ridechit.id, key: normaliseCode(code), month, showsProblem };
  });
  return { rows, months: [...months].sort().reverse() };
}

export function isFilterActive(filter: ArchiveFilter): boolean {
  return normaliseCode(filter.query) !== '' || filter.statuses.length > 0 || filter.month !== null;
}

export interface ArchiveFilterResult {
  /** The matching rows, in the archive's order. */
  readonly rows: readonly IndexedArchiveEntry[];
  /** The header's figures for the matching rows, by the server's lists as the header counts them. */
  readonly counts: ArchiveCounts;
  /** Per status: the rows that match the search and the month, whichever statuses are chosen. */
  readonly statusCounts: Readonly<Record<RidechitStatus, number>>;
}

/**
 * The rows that match the search (a part of the code, anywhere in it), one
 * of the chosen statuses and the month, in one pass over the index. A valid
 * row never matches a search: its code is not shown here.
 */
export function filterArchive(index: ArchiveIndex, filter: ArchiveFilter): ArchiveFilterResult {
  const query = normaliseCode(filter.query);
  const chosen = filter.statuses.length > 0 ? new Set(filter.statuses) : null;
  const statusCounts: Record<RidechitStatus, number> = {
    [RidechitStatus.used]: 0,
    [RidechitStatus.expired]: 0,
    [RidechitStatus.reported]: 0,
    [RidechitStatus.generated]: 0,
  };
  const counts = { total: 0, used: 0, expired: 0, notUsable: 0 };
  const rows: IndexedArchiveEntry[] = [];
  for (const row of index.rows) {
    if (query !== '' && (row.key === '' || !row.key.includes(query))) continue;
    if (filter.month !== null && row.month !== filter.month) continue;
    statusCounts[row.status]++;
    if (chosen && !chosen.has(row.status)) continue;
    rows.push(row);
    counts.total++;
    if (row.group === 'used') counts.used++;
    else if (row.group === 'expired') counts.expired++;
    else if (row.group === 'notUsable') counts.notUsable++;
  }
  return { rows, counts, statusCounts };
}
