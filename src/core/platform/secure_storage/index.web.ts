import type { SecureStorage } from './types';
import { WebSecureStorage } from './web_secure_storage';

export const secureStorage = new WebSecureStorage() satisfies SecureStorage;
