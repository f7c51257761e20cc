/*
 * Tests the address filter by itself and then both launchers built on it, with the platform's
 * opening calls replaced by mocks. Each launcher passes the address through launchableUrl first,
 * so a refused scheme must answer false with no mock called, and an accepted one must reach the
 * mock in its cleaned form. The native launcher ends in Linking.openURL, the web one in
 * window.open or window.location.assign depending on the scheme.
 */
import { Linking } from 'react-native';

import { urlLauncher as nativeLauncher } from './index.native';
import { urlLauncher as webLauncher } from './index.web';
import { launchableUrl } from './launchable_url';

describe('launchableUrl', () => {
  it.each([
    ['https://booking.example.org/path?x=1', 'https://booking.example.org/path?x=1'],
    ['HTTP://example.org', 'HTTP://example.org'],
    ['mailto:ridechit@example.org?subject=Hilfe', 'mailto:ridechit@example.org?subject=Hilfe'],
    ['tel:+4930123456', 'tel:+4930123456'],
    ['  https://example.org/\n', 'https://example.org/'],
  ])('opens %j as %j', (url, expected) => {
    expect(launchableUrl(url)).toBe(expected);
  });

  // Control characters are dropped before the scheme is read: "java\tscript:" becomes
  // "javascript:", which is not in the list. The last four have no scheme at all, so the pattern
  // finds nothing and the answer is null.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'itms-apps://apps.apple.com/app/id1',
    'sms:+4930123456',
    '//evil.example.org',
    '/documents/faq',
    'https//example.org',
    '',
  ])('refuses %j', (url) => {
    expect(launchableUrl(url)).toBeNull();
  });
});

describe('native URL launcher', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  it('opens an allowed address and answers true', async () => {
    await expect(nativeLauncher.launchUrl('https://booking.example.org')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://booking.example.org');
  });

  it('answers false without opening a refused scheme', async () => {
    await expect(nativeLauncher.launchUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('answers false when no app can open the address', async () => {
    // Replaces the resolved answer set in beforeEach; the launcher must turn the rejection into
    // false rather than pass it on.
    openURL.mockRejectedValue(new Error('Unable to open URL'));
    await expect(nativeLauncher.launchUrl('tel:+4930123456')).resolves.toBe(false);
  });
});

describe('web URL launcher', () => {
  const open = jest.fn();
  const assign = jest.fn();

  // Both properties are defined as configurable, since afterAll could not delete them otherwise.
  beforeAll(() => {
    Object.defineProperty(window, 'open', { value: open, configurable: true });
    Object.defineProperty(window, 'location', { value: { assign }, configurable: true });
  });
  afterAll(() => {
    Reflect.deleteProperty(window, 'open');
    Reflect.deleteProperty(window, 'location');
  });
  beforeEach(() => {
    // A browser answers null for a tab opened with noopener, so the launcher must report success
    // in spite of it.
    open.mockReset().mockReturnValue(null);
    assign.mockReset();
  });

  it('opens web addresses in a new tab without opener or referrer', async () => {
    await expect(webLauncher.launchUrl(' https://booking.example.org ')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://booking.example.org', '_blank', 'noopener,noreferrer');
    expect(assign).not.toHaveBeenCalled();
  });

  it('hands mail and phone addresses to their apps without a new tab', async () => {
    await expect(webLauncher.launchUrl('mailto:ridechit@example.org')).resolves.toBe(true);
    await expect(webLauncher.launchUrl('tel:+4930123456')).resolves.toBe(true);
    expect(assign.mock.calls).toEqual([['mailto:ridechit@example.org'], ['tel:+4930123456']]);
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false without opening a refused scheme, and when the browser throws', async () => {
    await expect(webLauncher.launchUrl('javascript:alert(document.cookie)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();

    // Here the address is accepted and window.open is reached, so false comes from the catch, not
    // from the filter.
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(webLauncher.launchUrl('https://example.org')).resolves.toBe(false);
  });
});
