import { UserModel, UserModelAdapter } from '../../models/user_model';
import { kAuthenticationTokenKey, NetworkService } from '../../network/network_service';
import type { Box } from '../../platform/box_store/types';
import { createBoxStore } from '../../platform/box_store/memory';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import { AuthenticationRepository } from '../../repositories/authentication_repository';
import { HiveRepository } from '../../repositories/hive_repository';
import type { ReferenceServer } from '../../../testing/reference_server';

/** The app's account objects over in-memory platform storage, as `main` wires them. */
export interface Device {
  secureStorage: MemorySecureStorage;
  userBox: Box<UserModel>;
  networkService: NetworkService;
  authenticationRepository: AuthenticationRepository;
  /** The stored session token, or null. */
  token(): string | null;
}

export async function newDevice(secureStorage = new MemorySecureStorage()): Promise<Device> {
  const store = createBoxStore();
  store.registerAdapter(new UserModelAdapter());
  const userBox = await store.openBox<UserModel>('User');
  const authBox = await store.openBox('Auth');
  const networkService = new NetworkService(secureStorage);
  return {
    secureStorage,
    userBox,
    networkService,
    authenticationRepository: new AuthenticationRepository(secureStorage, new HiveRepository(userBox), authBox, networkService),
    token: () => secureStorage.values.get(kAuthenticationTokenKey) ?? null,
  };
}

export const kPassword = 'Reise-Gutschein-2024!';
let accounts = 0;

/** A fresh active account on `server`; the user id is ten letters and digits. */
export async function newAccount(server: ReferenceServer, prefix = 'Auth'): Promise<string> {
  const userId = `${prefix}${String(++accounts).padStart(10 - prefix.length, '0')}`;
  await server.createAccount(userId, `${userId.toLowerCase()}@example.org`, kPassword);
  return userId;
}

/**
 * Signs in on `device` the way the password screen does before it tells the
 * holder: the user record is stored, the token is returned, not yet stored.
 */
export function authenticate(device: Device, userId: string): Promise<string> {
  return device.authenticationRepository.authenticate({ username: userId, password: kPassword });
}

/** A device on which `userId` is signed in (user record and token stored). */
export async function signedInDevice(userId: string): Promise<Device> {
  const device = await newDevice();
  await device.authenticationRepository.persistToken(await authenticate(device, userId));
  return device;
}
