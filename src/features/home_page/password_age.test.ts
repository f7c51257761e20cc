import { passwordAgeResult, UpdatePasswordState } from './password_age';

// Tests run in Europe/Berlin (jest.config.js): UTC+1 in winter, UTC+2 in summer.
const at = (iso: string): number => new Date(iso).getTime();
const hour = 3600_000;
const day = 24 * hour;

describe('passwordAgeResult', () => {
  // Changed 15 January 10:00 UTC: the expiry is 15 July 10:00 *local*, 08:00 UTC.
  const changed = '2024-01-15T10:00:00Z';
  const expiry = at('2024-07-15T08:00:00Z');

  it.each([
    ['six months and one second on', expiry + 1000, { state: UpdatePasswordState.mandatory }],
    ['exactly at the expiry', expiry, { state: UpdatePasswordState.notification, days: 1 }],
    ['15 days before the expiry', expiry - 15 * day, { state: UpdatePasswordState.notification, days: 16 }],
    ['15 days and 1 hour before', expiry - 15 * day - hour, { state: UpdatePasswordState.notification, days: 16 }],
    ['14 days and 23 hours before', expiry - 14 * day - 23 * hour, { state: UpdatePasswordState.notification, days: 15 }],
    ['exactly 30 days before (the warning starts)', expiry - 30 * day, { state: UpdatePasswordState.notification, days: 31 }],
    ['one second before the warning', expiry - 30 * day - 1000, { state: UpdatePasswordState.none }],
    [
      'at the UTC time of day of the change, two hours after the expiry',
      at('2024-07-15T10:00:00Z'),
      { state: UpdatePasswordState.mandatory },
    ],
  ])('%s', (_name, now, expected) => {
    expect(passwordAgeResult(changed, now)).toEqual(expected);
  });

  it.each([
    // 31 August + 6 months is 31 February, which rolls on to early March.
    ['2024-08-31T10:00:00Z', at('2025-03-03T09:00:00Z')],
    ['2023-08-31T10:00:00Z', at('2024-03-02T09:00:00Z')],
    // A time without a zone designator is local already.
    ['2024-01-15T10:00:00', at('2024-07-15T08:00:00Z')],
    // An offset is turned into UTC first.
    ['2024-01-15T12:00:00+02:00', at('2024-07-15T08:00:00Z')],
    // Fractions of a second do not move the expiry.
    ['2024-01-15T10:00:00.999Z', at('2024-07-15T08:00:00Z')],
  ])('a password changed at %s expires at the instant given', (text, expiresAt) => {
    expect(passwordAgeResult(text, expiresAt)).toEqual({ state: UpdatePasswordState.notification, days: 1 });
    expect(passwordAgeResult(text, expiresAt + 1000)).toEqual({ state: UpdatePasswordState.mandatory });
  });

  it('counts the warning back 30 calendar days, across the change to summer time', () => {
    // Expiry 15 April 10:00 local (08:00 UTC); the warning starts 16 March 10:00 local (09:00 UTC).
    const changed = '2023-10-15T10:00:00Z';
    expect(passwordAgeResult(changed, at('2024-03-16T09:00:00Z'))).toEqual({ state: UpdatePasswordState.notification, days: 30 });
    expect(passwordAgeResult(changed, at('2024-03-16T08:59:59Z'))).toEqual({ state: UpdatePasswordState.none });
  });

  it('rejects a text that is no date-time', () => {
    expect(() => passwordAgeResult('gestern', Date.now())).toThrow();
  });
});
