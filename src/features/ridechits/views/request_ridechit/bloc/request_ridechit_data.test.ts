/*
 * Checks how `_getData` bounds the requested count by the daily limit of 5 and the list limit of
 * 20, and which limit text it returns. A fixed `now` is passed in, so the results do not depend on
 * the day of the run. The last test runs the function together with the bloc, as repeated builds
 * of the screen would.
 */
import { UTCDate } from '@date-fns/utc';

import { RequestRidechitBloc } from './request_ridechit_bloc';
import { _getData, type RequestedRidechit, type RidechitGroups } from './request_ridechit_data';
import { SetRidechitsCount } from './request_ridechit_event';
import { RequestRidechitDefaultState } from './request_ridechit_state';

const dailyLimit = 'Maximal 5 Ridechit pro Tag';
const listLimit = 'Maximal 20 GÜLTIGE RIDECHIT';

// Noon, 10 May 2026, local time; "today" starts at local midnight.
const now = new Date(2026, 4, 10, 12, 0, 0);
const today = (hours: number, minutes = 0) => new Date(2026, 4, 10, hours, minutes);
/**
 * The last millisecond before local midnight, so just outside today.
 */
const yesterday2359 = new Date(2026, 4, 9, 23, 59, 59, 999);

const ridechits = (n: number, requestedAt: Date | null = null): RequestedRidechit[] => Array.from({ length: n }, () => ({ requestedAt }));

function groups(parts: Partial<Record<string, RequestedRidechit[]>>): RidechitGroups {
  return new Map(Object.entries(parts) as [string, RequestedRidechit[]][]);
}

const count = (ridechitsCount: number) => new RequestRidechitDefaultState(false, false, ridechitsCount);

describe('_getData', () => {
  // Columns: name, groups, count held, bounded count, active ridechits, limit text. With 19
  // active, 3 of them from today, the daily room is 5 - 3 = 2 and the list room 20 - 19 = 1, so a
  // count of 2 drops to 1. In the "exactly" rows the count equals the room left: it is kept, but
  // the limit text already shows.
  it.each([
    ['no limit in reach', { active: ridechits(3) }, 2, 2, 3, ''],
    ['5 requested today', { active: ridechits(5, today(8)) }, 2, 0, 5, dailyLimit],
    ['19 active, 3 of them today', { active: [...ridechits(16), ...ridechits(3, today(9))] }, 2, 1, 19, listLimit],
    ['both limits reached: the list limit wins', { active: [...ridechits(15), ...ridechits(5, today(9))] }, 2, 0, 20, listLimit],
    ['the count reaching the daily limit exactly', { used: ridechits(3, today(7)) }, 2, 2, 0, dailyLimit],
    ['the count reaching the list limit exactly', { active: ridechits(18) }, 2, 2, 18, listLimit],
    ['a count of 0 below both limits', { active: ridechits(3) }, 0, 0, 3, ''],
  ])('%s', (_name, parts, entry, bounded, active, message) => {
    expect(_getData(groups(parts), count(entry), now)).toEqual({
      ridechitsCount: bounded,
      nrOfActiveTokens: active,
      errorMessage: message,
    });
  });

  // 00:01, 11:00 and 10:00 count. Midnight itself does not, as the comparison is strict, and
  // `somethingElse` is not among the counted groups. The active total is 1 + 3 = 4 whatever the
  // request times.
  it('counts requests of today in every group but ignores yesterday 23:59, midnight itself and missing times', () => {
    const data = _getData(
      groups({
        used: [...ridechits(1, today(0, 1)), ...ridechits(1, yesterday2359)],
        expired: ridechits(1, today(11)),
        notUsable: [...ridechits(1, today(10)), ...ridechits(1, today(0))],
        active: [...ridechits(1, null), ...ridechits(3, yesterday2359)],
        somethingElse: ridechits(4, today(6)),
      }),
      count(4),
      now,
    );
    // Three of today count: the daily room is 2, so a count of 4 drops to 2.
    expect(data).toEqual({ ridechitsCount: 2, nrOfActiveTokens: 4, errorMessage: dailyLimit });
  });

  it('compares instants, so a UTC request time counts by its moment', () => {
    const justAfterMidnight = new Date(today(0).getTime() + 1);
    const justBefore = new Date(today(0).getTime() - 1);
    const utc = (date: Date) => ({ requestedAt: new UTCDate(date.getTime()) });
    const data = _getData(groups({ used: [utc(justAfterMidnight), utc(justBefore)] }), count(4), now);
    // One of the two counts, leaving room for 5 - 1 = 4: the count stays and the limit text shows.
    // If both counted it would drop to 3; if neither did, there would be no text.
    expect(data.ridechitsCount).toBe(4);
    expect(data.errorMessage).toBe(dailyLimit);
  });

  // The room left is 5 - 7 = -2 in the first row and 20 - 22 = -2 in the second; both are raised
  // to 0.
  it.each([
    ['more requested today than the daily limit', { used: ridechits(7, today(9)) }, 2],
    ['more active than the list limit', { active: ridechits(22) }, 0],
  ])('never goes below 0: %s', (_name, parts, entry) => {
    const data = _getData(groups(parts), count(entry), now);
    expect(data.ridechitsCount).toBe(0);
    expect(data.errorMessage).not.toBe('');
  });

  it('reads missing groups as empty', () => {
    expect(_getData(new Map(), count(2), now)).toEqual({
      ridechitsCount: 2,
      nrOfActiveTokens: 0,
      errorMessage: '',
    });
  });

  it('settles the holder at the bound and stays there with the limit text', async () => {
    const bloc = new RequestRidechitBloc();
    const lists = groups({ active: ridechits(19), used: ridechits(2, today(8)) });
    const seen: number[] = [];
    bloc.subscribe(() => seen.push(bloc.state.ridechitsCount));

    // Each round stands for one build that sends the bounded count back to the bloc. The first
    // lowers 2 to 1, the list room of 20 - 19; later rounds send 1 again, which emits nothing, so
    // the exchange comes to rest.
    for (let build = 0; build < 3; build++) {
      bloc.add(new SetRidechitsCount(_getData(lists, bloc.state, now).ridechitsCount));
      await bloc.settled();
    }

    expect(seen).toEqual([1]);
    expect(_getData(lists, bloc.state, now)).toEqual({
      ridechitsCount: 1,
      nrOfActiveTokens: 19,
      errorMessage: listLimit,
    });
  });
});
