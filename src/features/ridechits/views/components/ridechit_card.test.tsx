import { UTCDate } from '@date-fns/utc';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RidechitItem } from '../../models/ridechit';
import { RidechitCard } from './ridechit_card';
import { validityText } from './ridechit_dates';

// The clock only: timers stay real.
const realTimers = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

afterEach(() => jest.useRealTimers());

/** Local (Europe/Berlin in the tests) date-time. */
const local = (month: number, day: number, hour: number, minute = 0) => new Date(2026, month - 1, day, hour, minute);

describe('validityText', () => {
  // Now: 10 June, 15:00; the day 24 hours ahead starts on 11 June at 00:00 local time.
  const now = local(6, 10, 15);
  it.each([
    ['already past', local(6, 9, 12), 'gültig bis heute um 23:59 Uhr'],
    ['today at 23:00', local(6, 10, 23), 'gültig bis heute um 23:59 Uhr'],
    ['one millisecond before local midnight', new Date(local(6, 11, 0).getTime() - 1), 'gültig bis heute um 23:59 Uhr'],
    ['at local midnight', local(6, 11, 0), 'gültig bis 11.06.2026'],
    ['tomorrow at 00:30', local(6, 11, 0, 30), 'gültig bis 11.06.2026'],
    ['in a month', local(7, 10, 9), 'gültig bis 10.07.2026'],
    // 11 June 01:00 in Berlin is still 10 June in UTC, and a UTC value shows its UTC date.
    ['tomorrow at 01:00 Berlin, written in UTC', new UTCDate(Date.UTC(2026, 5, 10, 23, 0)), 'gültig bis 10.06.2026'],
  ])('%s', (_case, expiresAt, text) => {
    expect(validityText(expiresAt, now)).toBe(text);
  });

  it('takes the day 24 hours ahead also across the change to summer time', () => {
    // 29 March 2026 has 23 hours in Berlin: 28 March 00:30 + 24 h is 29 March 01:30.
    const now = local(3, 28, 0, 30);
    expect(validityText(local(3, 28, 23, 59), now)).toBe('gültig bis heute um 23:59 Uhr');
    expect(validityText(local(3, 29, 0, 0), now)).toBe('gültig bis 29.03.2026');
  });
});

describe('RidechitCard', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: [...realTimers], now: local(6, 10, 9) }));

  const ridechit = (copiedAt: Date | null) =>
    new RidechitItem({
      id: 'r1',
      trainCode: 'ABCD-EFGH-JKMN',
      expiresAt: local(7, 1, 12),
      copied: copiedAt !== null,
      copiedAt,
    });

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
    fireEvent.press(copy);
    expect(pressed).toEqual([]);
  });

  it("shows today's date in the copy notice when the copy time is unknown", () => {
    const item = ridechit(null);
    const pressed = renderCard(item, item);
    expect(screen.getByText('ABCD-EFGH-JKMN')).toBeOnTheScreen();
    expect(screen.getByText(/^Sie haben dieses Ridechit am 10\.06\.2026 kopiert\./)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Erneut kopieren' }));
    fireEvent.press(screen.getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nichtverwendbarkeit melden' }));
    expect(pressed).toEqual(['copy', 'use', 'report']);
  });

  it('turns to "heute" at the local midnight that starts the last day', () => {
    const item = new RidechitItem({ id: 'r1', trainCode: 'X', expiresAt: local(6, 11, 23) });
    jest.setSystemTime(new Date(local(6, 11, 0).getTime() - 1));
    const { rerender } = render(<RidechitCard ridechit={item} copiedItem={null} onCopy={() => {}} onUse={() => {}} onReport={() => {}} />);
    expect(screen.getByText('gültig bis 11.06.2026')).toBeOnTheScreen();
    jest.setSystemTime(local(6, 11, 0));
    rerender(<RidechitCard ridechit={item} copiedItem={null} onCopy={() => {}} onUse={() => {}} onReport={() => {}} />);
    expect(screen.getByText('gültig bis heute um 23:59 Uhr')).toBeOnTheScreen();
  });
});
