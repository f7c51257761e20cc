import { InAppText } from '../constants/strings';
import { kAuthenticationTokenKey } from '../network/network_service';
import { decodeBase64, decodeUtf8 } from './codecs';
import type { SecureStorage } from '../platform/secure_storage/types';

/** A session is valid for 30 days from its "iat". */
export const kSessionLifetimeSeconds = 2592000;

/**
 * The claims of a session token (header and signature are never examined).
 * Throws the session-expired text for a token that is not three dot-separated
 * parts, "Ungültige Nutzlast" for a payload that is not a JSON object, and
 * the decoders' format errors for bad base64url, UTF-8 or JSON.
 */
export function parseJwt(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error(InAppText.utils.sessionExpiredMessage);
  const payload = _decodeBase64(parts[1]);
  const payloadMap: unknown = JSON.parse(payload);
  if (typeof payloadMap !== 'object' || payloadMap === null || Array.isArray(payloadMap)) {
    throw new Error(InAppText.utils.invalidPayload);
  }
  return payloadMap as Record<string, unknown>;
}

/** base64url text (padding optional) to its UTF-8 text. */
export function _decodeBase64(str: string): string {
  let output = str.replace(/-/g, '+').replace(/_/g, '/');
  switch (output.length % 4) {
    case 0:
      break;
    case 2:
      output += '==';
      break;
    case 3:
      output += '=';
      break;
    default:
      throw new Error(InAppText.utils.illegalBase64Url);
  }
  return decodeUtf8(decodeBase64(output), { fatal: true });
}

/**
 * True when the session of `token` is older than its lifetime: the current
 * whole second is later than "iat" + 30 days (equal is still valid). A
 * payload without an integer "iat" is a type error.
 */
export function isSessionTooOld(token: string, nowMs: number = Date.now()): boolean {
  const iat = parseJwt(token).iat;
  if (typeof iat !== 'number' || !Number.isInteger(iat)) {
    throw new TypeError('The session token has no integer "iat" claim');
  }
  const now = Math.floor(nowMs / 1000);
  return now > iat + kSessionLifetimeSeconds;
}

/**
 * The age rule over the stored session token: null when no token is stored
 * (the rule does not apply), otherwise whether the session is too old.
 */
export async function isStoredSessionTooOld(secureStorage: SecureStorage, nowMs: number = Date.now()): Promise<boolean | null> {
  const token = await secureStorage.read(kAuthenticationTokenKey);
  if (token === null) return null;
  return isSessionTooOld(token, nowMs);
}
