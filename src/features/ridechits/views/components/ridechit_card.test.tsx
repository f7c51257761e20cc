/*
 * Checks the German validity texts, dates and notices of a ridechit, first through the date
 * functions and then on the rendered card. Most cases sit close to midnight, where the day in
 * Berlin and the day in UTC differ. `validityText` gets its "now" as an argument, while the card
 * tests set a fake clock before they render. The expected texts hold only when the tests run in
 * the Europe/Berlin time zone.
 */
import { UTCDate } from '@date-fns/utc';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeClockAt } from '../../../../testing/fake_clock';
import { RidechitItem } from '../../models/ridechit';
import { RidechitCard } from './ridechit_card';
import { formatRidechitDate, validityText } from './ridechit_dates';

// Runs after every test in the file, so a clock fixed by one test does not carry over into the
// next.
afterEach(() => jest.useRealTimers());

/** Local (Europe/Berlin in the tests) date-time. */
const local = (month: number, day: number, hour: number, minute = 0) => new Date(2026, month - 1, day, hour, minute);

describe('validityText', () => {
  // Now: 10 June, 15:00 in Berlin; the next day starts on 11 June at 00:00 there (22:00 UTC).
  const now = local(6, 10, 15);
  // The calendar day decides, not the time left: 09:05 today is already past and still reads
  // "heute", while midnight, nine hours ahead, reads as a date. The UTC rows must be converted
  // before they are compared and printed: 21:59:59 UTC is 23:59:59 in Berlin in June, and 22:30
  // UTC is already 00:30 on the next day.
  it.each([
    ['ended on an earlier day (a list not reloaded since)', local(6, 9, 12), 'gültig bis 09.06.2026'],
    ['at the end of today', local(6, 10, 23, 59), 'gültig bis heute um 23:59 Uhr'],
    ['one millisecond before local midnight', new Date(local(6, 11, 0).getTime() - 1), 'gültig bis heute um 23:59 Uhr'],
    ['today at 23:00', local(6, 10, 23), 'gültig bis heute um 23:00 Uhr'],
    ['today at 19:58', local(6, 10, 19, 58), 'gültig bis heute um 19:58 Uhr'],
    ['today, already past', local(6, 10, 9, 5), 'gültig bis heute um 09:05 Uhr'],
    ['at local midnight', local(6, 11, 0), 'gültig bis 11.06.2026'],
    ['tomorrow at 00:30', local(6, 11, 0, 30), 'gültig bis 11.06.2026'],
    ['in a month', local(7, 10, 9), 'gültig bis 10.07.2026'],
    // As the server writes them: in UTC, read as UTC date-times.
    ['the end of today in Berlin, written in UTC', new UTCDate(Date.UTC(2026, 5, 10, 21, 59, 59)), 'gültig bis heute um 23:59 Uhr'],
    ['today at 19:58 in Berlin, written in UTC', new UTCDate(Date.UTC(2026, 5, 10, 17, 58)), 'gültig bis heute um 19:58 Uhr'],
    ['tomorrow at 00:30 in Berlin, written in UTC', new UTCDate(Date.UTC(2026, 5, 10, 22, 30)), 'gültig bis 11.06.2026'],
  ])('%s', (_case, expiresAt, text) => {
    expect(validityText(expiresAt, now)).toBe(text);
  });

  it('takes the day 24 hours ahead also across the change to summer time', () => {
    // 29 March 2026 has 23 hours in Berlin: 28 March 00:30 + 24 h is 29 March 01:30.
    const now = local(3, 28, 0, 30);
    // Both ends lie less than 24 hours ahead of 00:30 (23 h 29 min and 23 h 30 min), yet only the
    // one on the same calendar day may read "heute".
    expect(validityText(local(3, 28, 23, 59), now)).toBe('gültig bis heute um 23:59 Uhr');
    expect(validityText(local(3, 29, 0, 0), now)).toBe('gültig bis 29.03.2026');
  });
});

describe('dates on the device calendar (Berlin) around midnight', () => {
  // 00:30 on 20 December in Berlin is 23:30 on 19 December in UTC.
  const requested = '2026-12-19T23:30:00.000Z';
  // Built while the tests are being collected, not in a `beforeEach`, because the table below
  // reads its dates before any test runs.
  const record = RidechitItem.fromJson({
    id: 'm1',
    trainCode: 'MIDN-IGHT-2026',
    createdAt: requested,
    updatedAt: requested,
    requestedAt: requested,
    copied: true,
    copiedAt: requested,
    // The end of its last day in Berlin: 19 January 23:59:59.
    expiresAt: '2027-01-19T22:59:59.000Z',
  });

  // In winter Berlin is one hour ahead of UTC. The first and third rows fall on the previous day
  // in UTC, so formatting the UTC fields would print 19.12.2026 and 18.01.2027.
  it.each([
    ['the request', record.requestedAt, '20.12.2026'],
    ['the end of validity', record.expiresAt, '19.01.2027'],
    ['00:30 on 19 January in Berlin', new UTCDate(Date.UTC(2027, 0, 18, 23, 30)), '19.01.2027'],
  ])('formats %s with the Berlin date', (_case, date, text) => {
    expect(formatRidechitDate(date!)).toBe(text);
  });

  it('shows the card of a ridechit copied at 00:30 with that day', () => {
    // 09:00 in Berlin on the day of the copy.
    fakeClockAt(new Date('2026-12-20T08:00:00.000Z'));
    render(<RidechitCard ridechit={record} copiedItem={record} onCopy={() => {}} onUse={() => {}} onReport={() => {}} />);
    // The pattern is tied to the start only, so the notice may go on after "kopiert.".
    expect(screen.getByText(/^Sie haben dieses Ridechit am 20\.12\.2026 kopiert\./)).toBeOnTheScreen();
    expect(screen.getByLabelText('Ridechit gültig bis 19.01.2027')).toBeOnTheScreen();
  });

  it('shows the end of the last day as "heute um 23:59 Uhr" on that day, from Berlin midnight on', () => {
    // 23:59:59 on 18 January in Berlin, one second before the last day starts.
    fakeClockAt(new Date('2027-01-18T22:59:59.000Z'));
    // A function, so that each call makes a new element with new handlers: React may skip the
    // drawing when it is given the very same element again.
    const card = () => <RidechitCard ridechit={record} copiedItem={null} onCopy={() => {}} onUse={() => {}} onReport={() => {}} />;
    const { rerender } = render(card());
    expect(screen.getByText('gültig bis 19.01.2027')).toBeOnTheScreen();
    // 00:00 on 19 January in Berlin, still 18 January in UTC.
    jest.setSystemTime(new Date('2027-01-18T23:00:00.000Z'));
    // Moving the clock draws nothing by itself; the card has to be rendered again to read the new
    // time.
    rerender(card());
    expect(screen.getByText('gültig bis heute um 23:59 Uhr')).toBeOnTheScreen();
  });
});

describe('RidechitCard', () => {
  // Sets 10 June, 09:00 as "now"; the fake clock must be in place before a test renders or calls
  // `jest.setSystemTime`.
  beforeEach(() => fakeClockAt(local(6, 10, 9)));

  const ridechit = (copiedAt: Date | null) =>
    new RidechitItem({
      id: 'r1',
      trainCode: 'ABCD-EFGH-JKMN',
      expiresAt: local(7, 1, 12),
      copied: copiedAt !== null,
      copiedAt,
    });

  // Returns the list that the handlers write to. It is empty at first and fills as a test presses
  // buttons, so it also records their order.
  function renderCard(item: RidechitItem, copiedItem: RidechitItem | null) {
    const pressed: string[] = [];
    render(
      <RidechitCard
        ridechit={item}
        copiedItem={copiedItem}
        onCopy={() => pressed.push('copy')}
        onUse={() => pressed.push('use')}
        onReport={() => pressed.push('report')}
      />,
    );
    return pressed;
  }

  it('shows a card that is not copied without its code, announcing its validity', () => {
    const pressed = renderCard(ridechit(null), null);
    // The code must stay hidden until the ridechit is copied, and so must the button for having
    // used it, checked at the end.
    expect(screen.queryByText('ABCD-EFGH-JKMN')).toBeNull();
    expect(screen.getByLabelText('Ridechit gültig bis 01.07.2026')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Kopieren' }));
    expect(pressed).toEqual(['copy']);
    expect(screen.queryByRole('button', { name: 'ZUR BUCHUNG VERWENDET' })).toBeNull();
  });

  it('blocks "Kopieren" while another ridechit is copied', () => {
    const pressed = renderCard(ridechit(null), new RidechitItem({ id: 'other', copied: true }));
    const copy = screen.getByRole('button', { name: 'Kopieren' });
    expect(copy).toBeDisabled();
    // The press is tried in spite of the disabled state, to show that `onCopy` is not called
    // either.
    fireEvent.press(copy);
    expect(pressed).toEqual([]);
  });

  it("shows today's date in the copy notice when the copy time is unknown", () => {
    const item = ridechit(null);
    // The item has `copied` false and no copy time; being passed as `copiedItem` is enough for the
    // card to show the code and the buttons of a copied ridechit. The date then comes from the
    // clock, 10 June.
    const pressed = renderCard(item, item);
    expect(screen.getByText('ABCD-EFGH-JKMN')).toBeOnTheScreen();
    expect(screen.getByText(/^Sie haben dieses Ridechit am 10\.06\.2026 kopiert\./)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Erneut kopieren' }));
    fireEvent.press(screen.getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nichtverwendbarkeit melden' }));
    // "Erneut kopieren" reports through the same `onCopy` as the first copy does.
    expect(pressed).toEqual(['copy', 'use', 'report']);
  });

  it('turns to "heute" with its time at the local midnight that starts the last day', () => {
    const item = new RidechitItem({ id: 'r1', trainCode: 'X', expiresAt: local(6, 11, 23) });
    // One millisecond before 11 June the end is only about 23 hours away, but on another calendar
    // day, so the date is still shown.
    jest.setSystemTime(new Date(local(6, 11, 0).getTime() - 1));
    const { rerender } = render(<RidechitCard ridechit={item} copiedItem={null} onCopy={() => {}} onUse={() => {}} onReport={() => {}} />);
    expect(screen.getByText('gültig bis 11.06.2026')).toBeOnTheScreen();
    jest.setSystemTime(local(6, 11, 0));
    rerender(<RidechitCard ridechit={item} copiedItem={null} onCopy={() => {}} onUse={() => {}} onReport={() => {}} />);
    expect(screen.getByText('gültig bis heute um 23:00 Uhr')).toBeOnTheScreen();
  });
});

describe('the notice of a ridechit about to expire', () => {
  // Now: 10 June 2026, 09:00 in Berlin.
  beforeEach(() => fakeClockAt(local(6, 10, 9)));

  // Days are counted on the calendar: 12 June 23:59 is more than two and a half days away and
  // still reads "2 Tagen". From three days on there is no notice. An end at 08:00 today, one hour
  // ago, gives none either, although its day is today.
  it.each<[string, Date, string | null]>([
    ['ends today', local(6, 10, 23, 59), 'Läuft heute ab'],
    ['ends tomorrow', local(6, 11, 23, 59), 'Läuft morgen ab'],
    ['ends the day after tomorrow', local(6, 12, 23, 59), 'Läuft in 2 Tagen ab'],
    ['ends in 3 days', local(6, 13, 23, 59), null],
    ['has expired (a list not reloaded since)', local(6, 10, 8), null],
  ])('a card that %s', (_case, expiresAt, notice) => {
    const item = new RidechitItem({ id: 'r1', trainCode: 'ABCD-EFGH-JKMN', expiresAt });
    render(<RidechitCard ridechit={item} copiedItem={null} onCopy={() => {}} onUse={() => {}} onReport={() => {}} />);
    // The test id ends in the ridechit's id. `queryByTestId` gives null instead of throwing, which
    // the rows without a notice need; in the others, the element found by text must be this same
    // one.
    const shown = screen.queryByTestId('active_ridechit_list.ending_soon.r1');
    if (notice === null) {
      expect(shown).toBeNull();
    } else {
      // Below the validity line, read out with the card.
      expect(screen.getByText(notice)).toBe(shown);
    }
  });

  it('shows the notice on the copied card too', () => {
    // Ends at noon tomorrow, 27 hours ahead, and is passed as its own `copiedItem` below, so the
    // card is drawn in its copied form.
    const item = new RidechitItem({ id: 'r1', trainCode: 'ABCD-EFGH-JKMN', expiresAt: local(6, 11, 12), copied: true });
    render(<RidechitCard ridechit={item} copiedItem={item} onCopy={() => {}} onUse={() => {}} onReport={() => {}} />);
    expect(screen.getByText('Läuft morgen ab')).toBeOnTheScreen();
  });
});
