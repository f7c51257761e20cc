import Constants from 'expo-constants';

import type { PackageInfo } from './types';

/** The web build has no installed package: its version is the one in the app config. */
export const packageInfo = {
  async getVersion(): Promise<string> {
    return Constants.expoConfig?.version ?? '0.0.0';
  },
} satisfies PackageInfo;
