import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Derivation, HashQueue, HashTurn } from './hash_queue.ts';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** N = 2^17, r = 8, p = 1: about 128 MiB and 100+ ms per hash. */
export const PRODUCTION_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // Node refuses anything above 32 MiB unless maxmem is raised; scrypt needs 128 * N * r bytes.
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: 128 * cost.N * cost.r * 2 };
  return new Promise((resolve, reject) => {
    scryptCb(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Encoded as "scrypt$N$r$p$salt$hash" (base64url), so old hashes keep their own cost. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scrypt(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const parsed = parseHash(encoded);
  if (!parsed) return false;
  const actual = await scrypt(password, parsed.salt, parsed.cost);
  return actual.length === parsed.hash.length && timingSafeEqual(actual, parsed.hash);
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(encoded: string): ParsedHash | null {
  const parts = encoded.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(cost).every((v) => Number.isInteger(v) && v > 0)) return null;
  const parsed = { cost, salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') };
  return parsed.hash.length > 0 ? parsed : null;
}

const derivation = (password: string, salt: Buffer, cost: ScryptCost, keyLength: number): Derivation => ({
  password,
  salt,
  keyLength,
  ...cost,
});

/**
 * Hashing as the service does it: every derivation goes through the bounded
 * hash queue under the client and the account it is done for (see HashQueue).
 */
export class PasswordHasher {
  constructor(
    private readonly cost: ScryptCost,
    private readonly queue: HashQueue,
  ) {}

  async hash(turn: HashTurn, password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const [key] = await this.queue.derive(turn, [derivation(password, salt, this.cost, KEY_LENGTH)]);
    return ['scrypt', this.cost.N, this.cost.r, this.cost.p, salt.toString('base64url'), (key as Buffer).toString('base64url')].join('$');
  }

  async verify(turn: HashTurn, password: string, encoded: string): Promise<boolean> {
    return (await this.matches(turn, password, [encoded])).some(Boolean);
  }

  /** True when the password matches none of the given hashes; all are computed, in one job. */
  async differsFromAll(turn: HashTurn, password: string, encoded: readonly string[]): Promise<boolean> {
    return !(await this.matches(turn, password, encoded)).some(Boolean);
  }

  private async matches(turn: HashTurn, password: string, encoded: readonly string[]): Promise<boolean[]> {
    const parsed = encoded.map(parseHash).filter((h): h is ParsedHash => h !== null);
    const keys = await this.queue.derive(
      turn,
      parsed.map((h) => derivation(password, h.salt, h.cost, h.hash.length)),
    );
    return parsed.map((h, i) => {
      const key = keys[i] as Buffer;
      return key.length === h.hash.length && timingSafeEqual(key, h.hash);
    });
  }
}

/** Compares two texts in time that does not depend on where they differ. */
export function safeEqual(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
}

export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** The hash the app sends for an e-mail address: SHA-256 of the lower-cased text. */
export const emailHash = (email: string): string => sha256Hex(email.toLowerCase());

export const MIN_LENGTH = 12;
export const HISTORY_SIZE = 8;

// The same categories the app checks while the user types.
const SPECIAL = /[!@#$%^&*(),.?";':{}[+-/=~`\]|<>_]/;
export function hasAllCategories(password: string): boolean {
  return /[a-z]/.test(password) && /[A-Z]/.test(password) && /\d/.test(password) && (SPECIAL.test(password) || password.includes('\\'));
}

export class TrivialPasswords {
  private readonly words: Set<string>;

  constructor(words: Iterable<string>) {
    this.words = new Set([...words].map((w) => w.trim().toLowerCase()).filter((w) => w && !w.startsWith('#')));
  }

  static fromFile(path: string): TrivialPasswords {
    return new TrivialPasswords(readFileSync(path, 'utf8').split('\n'));
  }

  /**
   * Trivial when the password, lower-cased, is on the list, or when its letters
   * alone are (so "Passwort123!" counts as trivial), or when it has no letters,
   * or it contains the user id.
   */
  isTrivial(password: string, userId?: string): boolean {
    const lower = password.toLowerCase();
    const letters = lower.replace(/[^a-zäöüß]/g, '');
    if (this.words.has(lower) || letters.length === 0 || this.words.has(letters)) return true;
    return userId !== undefined && userId.length > 0 && lower.includes(userId.toLowerCase());
  }
}

export interface PasswordVerdict {
  isNonTrivial: boolean;
  isRegexValid: boolean;
  isMinLength: boolean;
  isDifferentFromLast8Passwords?: boolean;
}

export function ruleVerdict(password: string, trivial: TrivialPasswords, userId?: string): PasswordVerdict {
  return {
    isNonTrivial: !trivial.isTrivial(password, userId),
    isRegexValid: hasAllCategories(password),
    isMinLength: password.length >= MIN_LENGTH,
  };
}
