/*
 * Reads the configuration text from Expo's `extra` on each call; a missing or non-string value
 * becomes null.
 */
import Constants from 'expo-constants';

import type { ConfigurationFileSource } from './types';

export const configurationFile = {
  read(): string | null {
    const text: unknown = Constants.expoConfig?.extra?.configurationFile;
    return typeof text === 'string' ? text : null;
  },
} satisfies ConfigurationFileSource;
