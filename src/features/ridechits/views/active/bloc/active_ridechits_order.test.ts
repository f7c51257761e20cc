/*
 * Exercises the pure ordering and slicing functions on ridechits parsed from JSON, then sends
 * events through a real bloc. Results are mostly compared as train codes, so codes within one case
 * have to differ to tell the records apart.
 */
import { RidechitItem } from '../../../models/ridechit';
import { ActiveRidechitsListBloc } from './active_ridechits_list_bloc';
import { SetShowAll } from './active_ridechits_list_event';
import { buildActiveRidechitsList, orderActiveRidechits } from './active_ridechits_order';

const dates = { createdAt: '2026-05-01T08:00:00Z', updatedAt: '2026-05-01T08:00:00Z' };

function ridechit(trainCode: string | null, expiresAt: string, copied: boolean | null = false): RidechitItem {
  return RidechitItem.fromJson({ ...dates, id: `id-${trainCode}`, trainCode, expiresAt, copied });
}

const codes = (items: readonly RidechitItem[]) => items.map((item) => item.trainCode);

describe('orderActiveRidechits', () => {
  it('lists copied ridechits first in the group order, then the rest by expiry', () => {
    const active = [
      ridechit('LATE', '2026-07-01T00:00:00Z'),
      ridechit('COPIED2', '2026-06-01T00:00:00Z', true),
      ridechit('EARLY', '2026-05-20T00:00:00Z', null),
      ridechit('COPIED1', '2026-12-31T00:00:00Z', true),
    ];
    // Array sort works in place, so this snapshot reveals a sort that touched the caller's array.
    const before = [...active];

    expect(codes(orderActiveRidechits(active))).toEqual(['COPIED2', 'COPIED1', 'EARLY', 'LATE']);
    expect(active).toEqual(before);
  });

  it('orders equal expiries by code in character-code order', () => {
    const at = '2026-06-01T00:00:00Z';
    // With equal expiries only the code decides: '10' precedes '9' because '1' is the smaller
    // character, capitals precede small letters, and 'Ä' (196) follows 'b' (98).
    const active = ['b1', 'B2', 'a', 'Z', 'Ä', '10', '9'].map((code) => ridechit(code, at));
    expect(codes(orderActiveRidechits(active))).toEqual(['10', '9', 'B2', 'Z', 'a', 'b1', 'Ä']);
  });

  it('compares expiry instants, whatever zone the text was written in', () => {
    const active = [
      ridechit('PLUS2', '2026-06-01T01:30:00+02:00'), // 2026-05-31T23:30Z
      ridechit('UTC', '2026-05-31T23:45:00Z'),
      ridechit('MINUS5', '2026-05-31T19:00:00-05:00'), // 2026-06-01T00:00Z
    ];
    // Sorting the raw texts would give exactly the reverse, since MINUS5 has the earliest written
    // time but the latest instant.
    expect(codes(orderActiveRidechits(active))).toEqual(['PLUS2', 'UTC', 'MINUS5']);
  });

  it('puts records without expiry or code behind the others instead of failing', () => {
    const noExpiry = new RidechitItem({ trainCode: 'NOEXP' });
    const noCode = ridechit(null, '2026-06-01T00:00:00Z');
    const active = [noExpiry, noCode, ridechit('X', '2026-06-01T00:00:00Z'), ridechit('Y', '2026-09-01T00:00:00Z')];
    // noCode ties with X on expiry and loses on its missing code, yet stays ahead of Y because
    // expiry is compared first.
    expect(orderActiveRidechits(active)).toEqual([active[2], noCode, active[3], noExpiry]);
  });
});

describe('buildActiveRidechitsList', () => {
  // The day is one digit plus a fixed zero, so n must stay at 9 or below to yield valid dates.
  const list = (n: number) => Array.from({ length: n }, (_, i) => ridechit(`C${i}`, `2026-06-0${i + 1}T00:00:00Z`));

  // Three is the boundary: collapsing would hide nothing, so the button first appears at four.
  it.each([
    // count, showAll, shown, expand button
    [0, false, 0, false],
    [2, false, 2, false],
    [3, false, 3, false],
    [4, false, 3, true],
    [4, true, 4, true],
    [6, true, 6, true],
  ])('%i ridechits, showAll %s: %i cards, expand button %s', (count, showAll, shown, button) => {
    const result = buildActiveRidechitsList(list(count), showAll);
    expect(result).toMatchObject({ count, shown, showExpandButton: button });
    expect(result.ridechits).toHaveLength(count);
  });

  it('hands the first copied ridechit to the cards, also when it expires last', () => {
    const copied = ridechit('COPIED', '2026-12-31T00:00:00Z', true);
    const result = buildActiveRidechitsList([...list(4), copied], false);
    // The copied card takes one of the three collapsed places, leaving room for C0 and C1 only.
    expect(result.ridechits.slice(0, result.shown).map((r) => r.trainCode)).toEqual(['COPIED', 'C0', 'C1']);
    // Identity matters here, as the view finds the copied card with ===.
    expect(result.copiedItem).toBe(copied);
    expect(buildActiveRidechitsList(list(2), false).copiedItem).toBeNull();
  });

  it('draws a missing active group as an empty list', () => {
    expect(buildActiveRidechitsList(undefined, true)).toEqual({
      ridechits: [],
      copiedItem: null,
      count: 0,
      shown: 0,
      showExpandButton: false,
    });
  });
});

describe('ActiveRidechitsListBloc', () => {
  it('starts collapsed and follows SetShowAll', async () => {
    const bloc = new ActiveRidechitsListBloc();
    expect(bloc.state.showAll).toBe(false);
    const seen: boolean[] = [];
    bloc.subscribe(() => seen.push(bloc.state.showAll));
    [true, true, false].forEach((v) => bloc.add(new SetShowAll(v)));
    await bloc.settled();
    // Three events give two notifications: the second true equals the current state and is not
    // emitted. The initial false is missing because subscribing does not replay the state.
    expect(seen).toEqual([true, false]);
  });
});
