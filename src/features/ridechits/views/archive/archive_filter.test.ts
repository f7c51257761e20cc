/*
 * Checks the archive's search, status chips and month filter against one index of five rows. The
 * records pass through `archiveEntries` and `indexArchive` once, and each filter case then runs
 * `filterArchive` on that shared result with a few fields changed from the inactive filter `none`.
 * Besides the matching rows, the cases pin two kinds of counts: the header's, taken by server
 * group, and the chips', taken by row status.
 */
import { RidechitItem, RidechitStatus } from '../../models/ridechit';
import { archiveEntries } from './archive_entries';
import { filterArchive, indexArchive, isFilterActive, monthLabel, normaliseCode, type ArchiveFilter } from './archive_filter';

/**
 * Lies after the expiry of `expired` and before that of `valid`, which gives those two rows their
 * statuses.
 */
const now = new Date('2026-06-15T12:00:00Z');
const base = { createdAt: '2026-01-01T08:00:00Z', updatedAt: '2026-01-01T08:00:00Z' };

/**
 * The default expiry, 1 February, is already past at `now`. Used and reported win over expired, so
 * those records keep their status without an expiry of their own.
 */
function record(id: string, trainCode: string, extra: Record<string, unknown>): RidechitItem {
  return RidechitItem.fromJson({ ...base, id, trainCode, expiresAt: '2026-02-01T08:00:00Z', ...extra });
}

// Newest first: valid (requested 14 June), used (10 June), reported (May), expired (31 March), used (2 March).
const used = record('used', '24HM-JZVZ-EG8P', { used: true, usedAt: '2026-06-10T10:00:00Z' });
const reported = record('rep', 'AB12-CD34-EF56', { reportedAt: '2026-05-20T10:00:00Z', problem: 'Ungültige eCouponnummer' });
const expired = record('exp', 'XY99-8P00-QQ11', { expiresAt: '2026-03-31T10:00:00Z' });
/**
 * Written with spaces instead of dashes; it is compared as "mn77op88rs99", so "op88r" matches
 * across the gap.
 */
const usedInMarch = record('used2', 'MN77 OP88 RS99', { used: true, usedAt: '2026-03-02T10:00:00Z' });
// A valid ridechit whose code would match "8p" and "jzvz": never found by its code.
const valid = record('valid', 'JZVZ-8P8P-0000', { expiresAt: '2026-07-01T00:00:00Z', requestedAt: '2026-06-14T10:00:00Z' });

/**
 * Sharing one index between the tests works because `filterArchive` reads the rows and builds new
 * arrays and counters.
 */
const index = indexArchive(
  archiveEntries(
    new Map([
      ['used', [used, usedInMarch]],
      ['expired', [expired]],
      ['active', [valid]],
      ['notUsable', [reported]],
    ]),
    now,
  ),
);

const byStatus = (used: number, expired: number, reported: number, generated: number): Record<RidechitStatus, number> => ({
  [RidechitStatus.used]: used,
  [RidechitStatus.expired]: expired,
  [RidechitStatus.reported]: reported,
  [RidechitStatus.generated]: generated,
});

const none: ArchiveFilter = { query: '', statuses: [], month: null };
/**
 * Ids come back in result order, so each expectation checks the order as well as the matches.
 */
const ids = (filter: Partial<ArchiveFilter>) => filterArchive(index, { ...none, ...filter }).rows.map((row) => row.id);

describe('archive search', () => {
  // "8p" closes the key "24hmjzvzeg8p" and sits inside "xy998p00qq11". "jzvz8p" and "0000" occur
  // in the valid code alone, whose key is left empty, so they find nothing.
  it.each([
    ['8p', ['used', 'exp']],
    ['8P', ['used', 'exp']],
    ['jzvzeg', ['used']],
    ['JZVZ-EG', ['used']],
    ['jz vz eg 8p', ['used']],
    ['24hmjzvzeg8p', ['used']],
    ['op88r', ['used2']],
    ['op-88-r', ['used2']],
    ['cd34', ['rep']],
    // The valid one holds this, and is never found by its code.
    ['0000', []],
    ['jzvz8p', []],
    ['nothing', []],
  ])('"%s" finds %j', (query, expected) => {
    expect(ids({ query })).toEqual(expected);
  });

  it('counts no search when only dashes and spaces are typed', () => {
    // The text holds a hyphen and an en dash; both are dropped with the spaces. An empty query
    // skips the search check, so the valid row is listed too.
    expect(normaliseCode(' - – ')).toBe('');
    expect(isFilterActive({ ...none, query: ' - ' })).toBe(false);
    expect(ids({ query: ' - ' })).toEqual(['valid', 'used', 'rep', 'exp', 'used2']);
  });
});

describe('archive filters', () => {
  it('keeps the archive order, newest first, for every combination', () => {
    expect(ids({})).toEqual(['valid', 'used', 'rep', 'exp', 'used2']);
    expect(ids({ statuses: [RidechitStatus.used] })).toEqual(['used', 'used2']);
    // The statuses are given as expired, then used, yet the rows keep their date order: 10 June,
    // 31 March, 2 March.
    expect(ids({ statuses: [RidechitStatus.expired, RidechitStatus.used] })).toEqual(['used', 'exp', 'used2']);
    expect(ids({ statuses: [RidechitStatus.generated] })).toEqual(['valid']);
    expect(ids({ month: '2026-03' })).toEqual(['exp', 'used2']);
    expect(ids({ month: '2026-03', statuses: [RidechitStatus.used] })).toEqual(['used2']);
    expect(ids({ month: '2026-03', query: '8p' })).toEqual(['exp']);
    // "8p" in June leaves the used row, which the expired chip then drops.
    expect(ids({ month: '2026-06', query: '8p', statuses: [RidechitStatus.expired] })).toEqual([]);
  });

  it('lists the months with rows, newest first, by the device calendar', () => {
    // Berlin: 31 March 10:00 UTC is still March; the valid row counts in June.
    expect(index.months).toEqual(['2026-06', '2026-05', '2026-03']);
    expect(monthLabel('2026-03')).toBe('März 2026');
  });

  // Each case gives the header's counts first, then the chips'. With "8p" and the used chip, the
  // search leaves one used and one expired row, so both chips say 1; the chip then drops the
  // expired row, leaving a total of 1.
  it.each<[string, Partial<ArchiveFilter>, Record<string, number>, Record<RidechitStatus, number>]>([
    ['nothing chosen', {}, { total: 5, used: 2, expired: 1, notUsable: 1 }, byStatus(2, 1, 1, 1)],
    // The chips count what the search and month leave, whichever chips are on.
    [
      'a search and a chip',
      { query: '8p', statuses: [RidechitStatus.used] },
      { total: 1, used: 1, expired: 0, notUsable: 0 },
      byStatus(1, 1, 0, 0),
    ],
    ['a month', { month: '2026-03' }, { total: 2, used: 1, expired: 1, notUsable: 0 }, byStatus(1, 1, 0, 0)],
    ['the reported chip', { statuses: [RidechitStatus.reported] }, { total: 1, used: 0, expired: 0, notUsable: 1 }, byStatus(2, 1, 1, 1)],
  ])('counts for %s', (_, filter, counts, statusCounts) => {
    const result = filterArchive(index, { ...none, ...filter });
    expect(result.counts).toEqual(counts);
    expect(result.statusCounts).toEqual(statusCounts);
  });

  it('counts the header by the server list a row came from, as the header without filters does', () => {
    // In "used" on the server but without its flag: its row says "abgelaufen", the header counts it as used.
    const odd = record('odd', 'ODD1-ODD2', { expiresAt: '2026-04-01T00:00:00Z' });
    // The record sits in group "used" but has no used flag and expired on 1 April, so its status
    // and its group disagree.
    const oddIndex = indexArchive(archiveEntries(new Map([['used', [odd]]]), now));
    const result = filterArchive(oddIndex, { ...none, statuses: [RidechitStatus.expired] });
    expect(result.rows.map((row) => row.id)).toEqual(['odd']);
    expect(result.counts).toEqual({ total: 1, used: 1, expired: 0, notUsable: 0 });
  });
});
