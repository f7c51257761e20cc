import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * The one-way form of an e-mail address sent with a reset request: the
 * SHA-256 of the lower-cased address as typed (not trimmed), in UTF-8,
 * as 64 lower-case hexadecimal digits.
 */
export function emailHash(email: string): string {
  return bytesToHex(sha256(utf8ToBytes(email.toLowerCase())));
}
