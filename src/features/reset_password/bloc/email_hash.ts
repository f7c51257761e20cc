/**
 * The one-way form of an e-mail address sent with a reset request: the
 * SHA-256 of the lower-cased address as typed (not trimmed), in UTF-8,
 * as 64 lower-case hexadecimal digits. The hash code is loaded on first use
 * (only the reset flow needs it), so the answer comes as a promise.
 */
export async function emailHash(email: string): Promise<string> {
  // One module loaded, not two: a module that two lazily loaded chunks share
  // would be loaded at start in the browser.
  const { sha256 } = await import('@noble/hashes/sha2');
  const digest = sha256(new TextEncoder().encode(email.toLowerCase()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches the hash code ahead, as the reset screen opens, so that a request
 * made after the connection has gone still has it. A failure is left to the
 * request, which loads it again.
 */
export function preloadEmailHash(): void {
  import('@noble/hashes/sha2').catch(() => undefined);
}
