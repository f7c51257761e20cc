import { kBaseUrl } from '../constants/config';
import { UserModel } from '../models/user_model';
import { NotFoundException } from '../network/exceptions';
import { kAuthenticationTokenKey, kPasswordRequestDeadlineMs, NetworkService } from '../network/network_service';
import type { Box } from '../platform/box_store/types';
import type { SecureStorage } from '../platform/secure_storage/types';
import { log } from '../utils/logger';
import type { HiveRepository } from './hive_repository';

/** Key of the login-error records in box "Auth". */
export const kAuthCacheKey = '/login';

/**
 * Everything about the user's account: the account endpoints, the session
 * token in secure storage, the signed-in user in box "User" and the
 * login-error records in box "Auth".
 */
export class AuthenticationRepository {
  constructor(
    readonly secureStorage: SecureStorage,
    readonly userRepository: HiveRepository<UserModel>,
    readonly authBox: Box<unknown>,
    readonly networkService: NetworkService,
  ) {}

  /** Signs in; returns the session token and stores the user record. */
  async authenticate({ username, password }: { username: string; password: string }): Promise<string> {
    const response = await this.networkService.post(`${kBaseUrl()}/login`, JSON.stringify({ username, password }), {
      deadlineMs: kPasswordRequestDeadlineMs,
    });
    // Checked before the user record is written, so that a refused answer
    // leaves no record behind that a later sign-in would sit behind.
    if (typeof response !== 'string') {
      throw new TypeError(`Expected the session token as text, got ${describeJson(response)}`);
    }
    await this.userRepository.add(new UserModel(username));
    return response;
  }

  /** True when the account exists and is active; an unknown id (404) is false. */
  async verifyUserId(userId: string): Promise<boolean> {
    let response: unknown;
    try {
      response = await this.networkService.get(`${kBaseUrl()}/inactive/${encodeURIComponent(userId)}`);
    } catch (error) {
      if (error instanceof NotFoundException) return false;
      throw error;
    }
    if (typeof response !== 'boolean') {
      throw new TypeError(`Expected a truth value, got ${describeJson(response)}`);
    }
    return !response;
  }

  /** Sets a first password with the one-time token of a password link. */
  async setPassword({
    password,
    token,
    username,
  }: {
    password: string | null;
    token: string | null;
    username: string | null;
  }): Promise<boolean> {
    await this.networkService.post(
      `${kBaseUrl()}/password`,
      JSON.stringify({ token: token ?? null, password: password ?? null, username: username ?? null }),
      { deadlineMs: kPasswordRequestDeadlineMs },
    );
    return true;
  }

  async changePassword(passwordNew: string, passwordOld: string, userId: string): Promise<boolean> {
    await this.networkService.put(`${kBaseUrl()}/password/${encodeURIComponent(userId)}`, JSON.stringify({ passwordNew, passwordOld }), {
      deadlineMs: kPasswordRequestDeadlineMs,
    });
    return true;
  }

  /** The server's verdict on `password` ("isNonTrivial", "isRegexValid", ...). */
  async isValidPassword(password: string, token: string): Promise<Record<string, unknown>> {
    const response = await this.networkService.post(
      `${kBaseUrl()}/validate/password`,
      JSON.stringify({ password }),
      // The server compares it with the earlier passwords' hashes: a password operation.
      { headers: { Authorization: `Bearer ${token}` }, deadlineMs: kPasswordRequestDeadlineMs },
    );
    if (!isJsonObject(response)) {
      throw new TypeError(`Expected a JSON object, got ${describeJson(response)}`);
    }
    return response;
  }

  /** Asks for a reset link; `emailHash` is computed by the caller. */
  async resetPassword(emailHash: string, userId: string): Promise<boolean> {
    await this.networkService.post(`${kBaseUrl()}/resetpassword`, JSON.stringify({ email_hash: emailHash, user_id: userId }));
    return true;
  }

  /** Signs out here or everywhere; only a successful request removes the local session. */
  async logOut(acrossDevices: boolean): Promise<boolean> {
    // Without a stored session there is nothing to end here: a request without a token would only be refused.
    if (!acrossDevices && (await this.getToken()) === null) {
      await this.deleteToken();
      return true;
    }
    await this.networkService.get(`${kBaseUrl()}${acrossDevices ? '/logout-across-devices' : '/logout-device'}`);
    await this.deleteToken();
    return true;
  }

  /**
   * Ends the session on this device at once and has the server revoke it:
   * the revocation carries the token, so the stored user and token go
   * without waiting for its answer. A failed revocation is logged.
   */
  async endSessionHere(): Promise<void> {
    const token = await this.getToken();
    if (token !== null) {
      this.networkService
        .get(`${kBaseUrl()}/logout-device`, { sessionToken: token })
        .catch((error: unknown) => log.warning('The session could not be ended on the server', error));
    }
    await this.deleteToken();
  }

  /** "passwordUpdatedAt" of "/me", as the server wrote it. */
  async getLastResetPasswordTimestamp(): Promise<string> {
    const response = await this.networkService.get(`${kBaseUrl()}/me`);
    const value = isJsonObject(response) ? response.passwordUpdatedAt : undefined;
    if (typeof value !== 'string') {
      throw new TypeError(`Expected a text "passwordUpdatedAt", got ${describeJson(value)}`);
    }
    return value;
  }

  getToken(): Promise<string | null> {
    return this.secureStorage.read(kAuthenticationTokenKey);
  }

  async hasToken(): Promise<boolean> {
    return (await this.secureStorage.read(kAuthenticationTokenKey)) !== null;
  }

  persistToken(token: string): Promise<void> {
    return this.secureStorage.write(kAuthenticationTokenKey, token);
  }

  /** Clears the user record first, then the token: no token found means no user record either. */
  async deleteToken(): Promise<void> {
    await this.userRepository.clear();
    await this.secureStorage.delete(kAuthenticationTokenKey);
  }

  /** User id of the signed-in user (record under key 0 of box "User"). */
  getUserId(): string | null {
    return this.userRepository.get(0)?.username ?? null;
  }

  /** The login-error records, or null when never written. */
  getAuthCache(): unknown[] | null {
    const value = this.authBox.get(kAuthCacheKey);
    return value === undefined || value === null ? null : (value as unknown[]);
  }

  /** Visible to `getAuthCache` at once; the write to the device finishes in the background. */
  updateAuthCache(list: unknown[]): void {
    this.authBox.put(kAuthCacheKey, list).catch((error: unknown) => {
      log.warning('Could not store the login-error records', error);
    });
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
