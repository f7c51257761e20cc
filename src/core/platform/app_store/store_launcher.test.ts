import { Linking, Platform } from 'react-native';

import appIdentity from '../../constants/app_identity.json';
import { platformAdapters } from '../adapters';

/**
 * "Update" of the version gate on the phones: the store page of the app's
 * deployment identifiers, the same ones the native projects are built with
 * (app_identity.json, read by app.config.ts).
 */
const platformLinking = Linking as jest.Mocked<typeof Linking>;

describe('the store launcher of the phones', () => {
  beforeEach(() => platformLinking.openURL.mockReset());

  it.each([
    ['ios', `itms-apps://apps.apple.com/app/id${appIdentity.iosAppStoreId}`, `https://apps.apple.com/app/id${appIdentity.iosAppStoreId}`],
    [
      'android',
      `market://details?id=${appIdentity.androidPackageName}`,
      `https://play.google.com/store/apps/details?id=${appIdentity.androidPackageName}`,
    ],
  ] as const)('on %s opens the store app on the app, else its web page', async (os, app, web) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { appStore } = platformAdapters();

    platformLinking.openURL.mockResolvedValueOnce(true);
    await appStore.openStorePage();
    expect(platformLinking.openURL.mock.calls).toEqual([[app]]);

    platformLinking.openURL.mockReset();
    platformLinking.openURL.mockRejectedValueOnce(new Error('no store app')).mockResolvedValueOnce(true);
    await appStore.openStorePage();
    expect(platformLinking.openURL.mock.calls).toEqual([[app], [web]]);
  });
});
