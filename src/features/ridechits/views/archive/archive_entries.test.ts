/*
 * Pins the rules that turn grouped ridechits into archive rows: which status wins, which date goes
 * with it, how the groups merge and what the header counts. The tests hand a fixed `now` to the
 * functions that compare dates, so the results don't depend on the day they run. Records come from
 * one helper whose defaults describe a requested ridechit.
 */
import { RidechitItem, RidechitStatus } from '../../models/ridechit';
import { archiveCounts, archiveEntries, displayStatus, properDate } from './archive_entries';

const now = new Date('2026-06-10T12:00:00Z');
/**
 * `Date.UTC` counts months from 0, so 5 is June: `at(1, 8)` is 1 June 2026, 08:00 UTC.
 */
const at = (day: number, hour = 12) => new Date(Date.UTC(2026, 5, day, hour));
const past = at(1);
const future = at(30);

/**
 * The default dates differ on purpose-relevant points: created on 1 June, updated on 2 June,
 * expiring on 30 June. An expected date therefore shows which field was read. `fields` is spread
 * last and overrides them.
 */
function record(id: string, fields: Partial<ConstructorParameters<typeof RidechitItem>[0]> = {}): RidechitItem {
  return new RidechitItem({
    id,
    trainCode: `CODE-${id}`,
    createdAt: at(1, 8),
    updatedAt: at(2, 8),
    expiresAt: future,
    ...fields,
  });
}

describe('displayStatus and properDate', () => {
  // Several rows set two competing fields to fix the precedence. "used without usedAt" expects
  // `updatedAt` (2 June), not the past expiry (1 June), because the used branch falls straight
  // back. An expiry equal to `now` is not yet past; one millisecond earlier it is.
  it.each([
    ['requested', {}, RidechitStatus.generated, at(1, 8)],
    ['requested at a known time', { requestedAt: at(1, 9) }, RidechitStatus.generated, at(1, 9)],
    ['expired', { expiresAt: past }, RidechitStatus.expired, past],
    ['reported', { reportedAt: at(5) }, RidechitStatus.reported, at(5)],
    ['reported and expired', { reportedAt: at(5), expiresAt: past }, RidechitStatus.reported, at(5)],
    ['used and reported', { used: true, usedAt: at(6), reportedAt: at(5) }, RidechitStatus.used, at(6)],
    ['used without usedAt', { used: true, expiresAt: past }, RidechitStatus.used, at(2, 8)],
    ['usedAt without the used flag', { usedAt: at(6) }, RidechitStatus.generated, at(1, 8)],
    ['expiring this very moment', { expiresAt: now }, RidechitStatus.generated, at(1, 8)],
    ['expired a moment ago', { expiresAt: new Date(now.getTime() - 1) }, RidechitStatus.expired, new Date(now.getTime() - 1)],
  ])('%s', (_case, fields, status, date) => {
    const item = record('x', fields);
    expect(displayStatus(item, now)).toBe(status);
    expect(properDate(item, now)).toEqual(date);
  });

  it('falls back to updatedAt when the date of the status is missing', () => {
    // With neither a request nor a creation time, the requested branch yields nothing and 3 June
    // is taken from `updatedAt`.
    const item = new RidechitItem({ id: 'x', updatedAt: at(3), expiresAt: future });
    expect(properDate(item, now)).toEqual(at(3));
  });
});

describe('archiveEntries', () => {
  it('joins the four groups, newest first, and counts from the groups', () => {
    // "somethingElse" holds the newest date, 10 June, so its record would come first if unknown
    // groups were joined.
    const groups = new Map([
      ['used', [record('u', { used: true, usedAt: at(4) })]],
      ['expired', [record('e', { expiresAt: at(3) })]],
      ['active', [record('a', { requestedAt: at(9) })]],
      ['notUsable', [record('n', { reportedAt: at(8) }), record('n2', { reportedAt: at(2) })]],
      ['somethingElse', [record('s', { requestedAt: at(10) })]],
    ]);
    // By date the rows run 9, 8, 4, 3 and 2 June, which mixes the groups: the two "notUsable"
    // records end up second and last.
    expect(archiveEntries(groups, now).map((entry) => [entry.ridechit.id, entry.status])).toEqual([
      ['a', RidechitStatus.generated],
      ['n', RidechitStatus.reported],
      ['u', RidechitStatus.used],
      ['e', RidechitStatus.expired],
      ['n2', RidechitStatus.reported],
    ]);
    // The total of 5 includes the active record, which has no figure of its own: 1 + 1 + 2 + 1.
    expect(archiveCounts(groups)).toEqual({ total: 5, used: 1, expired: 1, notUsable: 2 });
  });

  it('reads missing groups as empty and leaves the lists untouched', () => {
    const used = [record('1', { used: true, usedAt: at(1) }), record('2', { used: true, usedAt: at(2) })];
    // Sorting works in place, so a copy is taken before the call; comparing `used` with itself
    // could not reveal a change.
    const before = [...used];
    const groups = new Map([['used', used]]);
    expect(archiveEntries(groups, now).map((entry) => entry.ridechit.id)).toEqual(['2', '1']);
    expect(used).toEqual(before);
    expect(archiveCounts(groups)).toEqual({ total: 2, used: 2, expired: 0, notUsable: 0 });
  });

  it('puts a record without any date last', () => {
    // The undated record is given first, so it can end last only through the sort, where a missing
    // date counts as minus infinity.
    const groups = new Map([['expired', [new RidechitItem({ id: 'none' }), record('dated', { expiresAt: at(1) })]]]);
    expect(archiveEntries(groups, now).map((entry) => entry.ridechit.id)).toEqual(['dated', 'none']);
  });
});
