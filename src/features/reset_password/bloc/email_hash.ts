/**
 * The one-way form of an e-mail address sent with a reset request: the
 * SHA-256 of the lower-cased address as typed (not trimmed), in UTF-8,
 * as 64 lower-case hexadecimal digits. The hash code is loaded on first use
 * (only the reset flow needs it), so the answer comes as a promise.
 */
export async function emailHash(email: string): Promise<string> {
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await Promise.all([
    import('@noble/hashes/sha2'),
    import('@noble/hashes/utils'),
  ]);
  return bytesToHex(sha256(utf8ToBytes(email.toLowerCase())));
}
