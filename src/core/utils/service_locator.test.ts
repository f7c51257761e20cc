/*
 * Checks that the locator builds the navigation service once and hands out that same object again,
 * and that asking for an unregistered class throws an error naming it.
 */
import { NavigationService } from './navigation_service';
import { locator, setupLocator } from './service_locator';

describe('locator', () => {
  it('creates the navigation service once, with one navigator key', () => {
    setupLocator();
    const first = locator.get(NavigationService);
    const second = locator.get(NavigationService);
    expect(second).toBe(first);
    expect(second.navigatorKey).toBe(first.navigatorKey);
  });

  it('refuses a type that was never registered', () => {
    class Unknown {}
    expect(() => locator.get(Unknown)).toThrow('Unknown is not registered');
  });
});
