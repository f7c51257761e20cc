import * as SecureStore from 'expo-secure-store';

import { log } from '../../utils/logger';

import { ReadAhead } from './read_ahead';
import type { SecureStorage } from './types';

/**
 * Keychain (iOS) and keystore-backed storage (Android). Values never leave
 * the device through backups and are readable only while it is unlocked.
 */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const ahead = new ReadAhead();

async function readNow(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key, options);
  } catch (error) {
    // A value that can no longer be decrypted (keystore key invalidated,
    // keychain restored from another device) counts as absent.
    log.warning(`Secure storage could not read "${key}"`, error);
    return null;
  }
}

export const secureStorage = {
  read(key: string): Promise<string | null> {
    return ahead.take(key) ?? readNow(key);
  },

  async write(key: string, value: string): Promise<void> {
    ahead.drop();
    await SecureStore.setItemAsync(key, value, options);
  },

  async delete(key: string): Promise<void> {
    ahead.drop();
    await SecureStore.deleteItemAsync(key, options);
  },

  readAhead(key: string): void {
    ahead.start(key, () => readNow(key));
  },
} satisfies SecureStorage;
