/*
 * Pins down how a requested name and its arguments become a screen with params, or null when
 * nothing may open. The tables cover names alone; the later cases add arguments and check which of
 * them reach the params.
 */
import { item } from '../../features/ridechits/bloc/testing/ridechits_fixtures';
import { resolveRoute } from './routes';

describe('route selection', () => {
  // Only the set-password route reads its query, so '/login?userId=x&y' yields no userId. In form
  // encoding %2B is a plus and a bare + a space, hence 'a+b c'.
  it.each([
    ['force-update', 'force-update', {}],
    ['/', '/', {}],
    ['/login?userId=x&y', '/login', {}],
    ['/settings', '/settings', {}],
    ['/questions?anything', '/questions', {}],
    ['/set-password?token=abc', '/set-password', { token: 'abc' }],
    ['/set-password?x=1&token=a%2Bb+c', '/set-password', { token: 'a+b c' }],
    // The query after the last "?" counts.
    ['/set-password?token=old?token=new', '/set-password', { token: 'new' }],
  ])('%s opens %s', (name, screen, params) => {
    expect(resolveRoute(name)).toEqual({ screen, params });
  });

  // Names must match exactly, slashes included. An empty token counts as a missing one, and
  // 'tokens' is a different key.
  it.each([
    '/force-update',
    'force-update/',
    '/set-password',
    '/set-password?',
    '/set-password?token=',
    '/set-password?tokens=abc',
    '/unknown',
    'settings',
    '',
  ])('%j opens nothing', (name) => {
    expect(resolveRoute(name)).toBeNull();
  });

  it('passes text arguments as params and keeps records and callbacks out of them', () => {
    expect(resolveRoute('/login', { userId: 'AB12CD34EF' })).toEqual({ screen: '/login', params: { userId: 'AB12CD34EF' } });
    // A number is not a text, so it is dropped; the login route still opens because its userId is
    // optional.
    expect(resolveRoute('/login', { userId: 42 })).toEqual({ screen: '/login', params: {} });
    expect(resolveRoute('/copied-ridechits', { ridechit: 'ABCD-EFGH' })).toEqual({
      screen: '/copied-ridechits',
      params: { ridechit: 'ABCD-EFGH' },
    });
    const ridechit = item('1');
    expect(resolveRoute('/report-ridechit', { ridechit })).toEqual({ screen: '/report-ridechit', params: {} });
    expect(resolveRoute('/settings', { onPasswordResetSuccess: () => {} })).toEqual({ screen: '/settings', params: {} });
  });

  it('needs the user id for the reset route', () => {
    expect(resolveRoute('/reset-password', { userId: 'AB12CD34EF' })).toEqual({
      screen: '/reset-password',
      params: { userId: 'AB12CD34EF' },
    });
    expect(resolveRoute('/reset-password')).toBeNull();
  });
});
