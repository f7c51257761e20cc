import { Linking } from 'react-native';

import { launchableUrl } from './launchable_url';
import type { UrlLauncher } from './types';

export const urlLauncher = {
  async launchUrl(url: string): Promise<boolean> {
    const target = launchableUrl(url);
    if (target === null) return false;
    try {
      // No canOpenURL first: on Android 11 and later it answers false for any
      // scheme not declared in the manifest's queries, though opening works.
      await Linking.openURL(target);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
