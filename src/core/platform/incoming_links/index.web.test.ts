/*
 * Checks the removal of token entries from a query string and, on top of it, the web link source
 * that hands out the page's address and cleans the address bar. Each page case first installs a
 * fake location and history on window; the cleaned address is then read from the arguments of the
 * mocked replaceState.
 */
import { incomingLinks } from './index.web';
import { withoutTokenEntry } from './token_query';

describe('withoutTokenEntry', () => {
  // In the fourth row %74 decodes to "t", so that entry and the bare "token" both go and "?a"
  // remains. "%E0%A4%A" is a malformed escape that cannot be decoded, so its raw name is compared
  // and the entry stays.
  it.each([
    ['?token=abc', ''],
    ['?token=abc&next=%2Fhome', '?next=%2Fhome'],
    ['?a=1&token=abc&b=x+y%20z', '?a=1&b=x+y%20z'],
    ['?%74oken=abc&token&a', '?a'],
    ['?a=1&&b', '?a=1&&b'],
    ['?tokens=1&my_token=2', '?tokens=1&my_token=2'],
    ['?%E0%A4%A=1&token=x', '?%E0%A4%A=1'],
    ['', ''],
  ])('%j becomes %j', (query, expected) => {
    expect(withoutTokenEntry(query)).toBe(expected);
  });
});

describe('web incoming links', () => {
  const replaceState = jest.fn();

  function openPage(address: string): void {
    const url = new URL(address);
    const location = { href: url.href, pathname: url.pathname, search: url.search, hash: url.hash };
    // Configurable, so that the next case can define the property again and afterAll can delete
    // it.
    Object.defineProperty(window, 'location', { value: location, configurable: true });
    Object.defineProperty(window, 'history', { value: { state: { key: 1 }, replaceState }, configurable: true });
  }

  beforeEach(() => replaceState.mockReset());
  afterAll(() => {
    Reflect.deleteProperty(window, 'location');
    Reflect.deleteProperty(window, 'history');
  });

  it('offers the page address as the initial link and no later links', async () => {
    openPage('https://app.example.org/set-password?token=abc');
    // The module was imported before openPage ran, so this address comes from the fallback to the
    // current window.location, not from the one read at load.
    await expect(incomingLinks.getInitialLink()).resolves.toBe('https://app.example.org/set-password?token=abc');

    const listener = jest.fn();
    const unsubscribe = incomingLinks.subscribe(listener);
    expect(() => unsubscribe()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['https://app.example.org/set-password?lang=de&token=abc#top', '/?lang=de#top'],
    ['https://app.example.org/set-password', '/'],
    ['https://app.example.org/app/?token=abc', '/app/'],
  ])('removes the link from the address bar of %s, keeping other entries, fragment and history state', (address, left) => {
    openPage(address);
    incomingLinks.forgetHandledLink();
    expect(replaceState).toHaveBeenCalledWith({ key: 1 }, '', left);
  });

  it('leaves an address without a token alone', () => {
    openPage('https://app.example.org/?lang=de');
    incomingLinks.forgetHandledLink();
    expect(replaceState).not.toHaveBeenCalled();
  });
});
