/*
 * Checks that the deployment values are immutable and agree with each other.
 */
import { deploymentSettings } from './deployment';

describe('deploymentSettings', () => {
  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(deploymentSettings)).toBe(true);
    // Object.freeze is shallow, so the key list needs a freeze and a check of its own.
    expect(Object.isFrozen(deploymentSettings.helpDeskMenuKeys)).toBe(true);
  });

  it('shows the booking page as its address without the scheme', () => {
    expect(deploymentSettings.bookingPageUrl).toMatch(/^https:\/\//);
    expect(deploymentSettings.bookingPageUrl.replace(/^https:\/\//, '')).toBe(deploymentSettings.bookingPageLabel);
  });
});
