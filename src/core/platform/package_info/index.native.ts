import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';

import type { PackageInfo } from './types';

export const packageInfo = {
  async getVersion(): Promise<string> {
    // Inside Expo Go the native version is Expo Go's own; the app's is the one in its config.
    const configured = Constants.expoConfig?.version;
    if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient && configured) return configured;
    return Application.nativeApplicationVersion ?? configured ?? '0.0.0';
  },
} satisfies PackageInfo;
