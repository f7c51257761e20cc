/**
 * Lock-out records of the password screen. After the server refuses further
 * sign-in attempts for a user id, the screen keeps a record of it on the
 * device (the list under "/login" in the box "Auth") and keeps the form locked
 * for that user id until the lock-out has passed.
 */

export const kAuthStateLoginErrorUserIdKey = 'kAuthStateLoginErrorUserIdKey';
export const kAuthStateLoginErrorKey = 'kAuthStateLoginErrorKey';
export const kAuthStateLoginErrorTimestampKey = 'kAuthStateLoginErrorTimestampKey';

/** How long a lock-out lasts, in seconds. */
export const kLoginLockOutSeconds = 1200;

export interface LoginErrorRecord {
  [kAuthStateLoginErrorUserIdKey]: string;
  [kAuthStateLoginErrorKey]: string;
  /** Whole seconds since the Unix epoch. */
  [kAuthStateLoginErrorTimestampKey]: number;
}

/** The current time in whole seconds since the epoch, rounded toward zero. */
export function nowInSeconds(): number {
  return Math.trunc(Date.now() / 1000);
}

export function buildLoginErrorRecord(userId: string, message: string, timestamp: number = nowInSeconds()): LoginErrorRecord {
  return {
    [kAuthStateLoginErrorUserIdKey]: userId,
    [kAuthStateLoginErrorKey]: message,
    [kAuthStateLoginErrorTimestampKey]: timestamp,
  };
}

/** One entry of a stored record; records may come back as plain objects or maps. */
function entry(record: unknown, key: string): unknown {
  if (record instanceof Map) return record.get(key);
  if (typeof record === 'object' && record !== null) {
    return (record as Record<string, unknown>)[key];
  }
  return undefined;
}

/** The stored list as an array; an absent list reads as empty. */
export function loginErrorList(stored: unknown): readonly unknown[] {
  return Array.isArray(stored) ? stored : [];
}

function firstRecordOf(stored: unknown, userId: string): unknown {
  return loginErrorList(stored).find((r) => entry(r, kAuthStateLoginErrorUserIdKey) === userId);
}

/**
 * Whether `userId` is still locked out: its first record is at most
 * `kLoginLockOutSeconds` old. A record without a usable time locks nothing.
 */
export function loginErrorIsStillValid(stored: unknown, userId: string, now: number = nowInSeconds()): boolean {
  const record = firstRecordOf(stored, userId);
  if (record === undefined) return false;
  const timestamp = entry(record, kAuthStateLoginErrorTimestampKey);
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return false;
  return now <= timestamp + kLoginLockOutSeconds;
}

/** The message of the first record of `userId`, shown when its screen opens locked. */
export function loginErrorMessage(stored: unknown, userId: string): string | undefined {
  const message = entry(firstRecordOf(stored, userId), kAuthStateLoginErrorKey);
  return typeof message === 'string' ? message : undefined;
}

/**
 * The list without the records of `userId`, to be stored in place of the old
 * one; the records of other user ids stay as they are.
 */
export function resetLoginErrorAuthState(stored: unknown, userId: string): LoginErrorRecord[] {
  return loginErrorList(stored).filter((r) => entry(r, kAuthStateLoginErrorUserIdKey) !== userId) as LoginErrorRecord[];
}

/** The list with `record` appended at the end, to be stored in place of the old one. */
export function addLoginError(stored: unknown, record: LoginErrorRecord): LoginErrorRecord[] {
  return [...(loginErrorList(stored) as LoginErrorRecord[]), record];
}
