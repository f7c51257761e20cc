import { InAppText } from '../../../constants/strings';

/**
 * The local checks of a new password, each named by a one-character id:
 * "0" lower-case letter, "1" upper-case letter, "2" digit, "3" special
 * character, "4" at least 12 characters, "5" equal to the repeated password,
 * "6" current password entered (change mode only). Letters and digits are the
 * ASCII ones only.
 */
export type CheckId = '0' | '1' | '2' | '3' | '4' | '5' | '6';

export const kMinimumPasswordLength = 12;

const lowerCase = /[a-z]/;
const upperCase = /[A-Z]/;
const digit = /\d/;
// "+-/" is the range + , - . / ; the backslash is tested on its own.
const specialCharacter = /[!@#$%^&*(),.?";':{}[+-/=~`\]|<>_]/;

/** The ids "0" to "3" of the character categories `password` contains, in that order. */
export function passwordCategories(password: string): CheckId[] {
  const found: CheckId[] = [];
  if (lowerCase.test(password)) found.push('0');
  if (upperCase.test(password)) found.push('1');
  if (digit.test(password)) found.push('2');
  if (specialCharacter.test(password) || password.includes('\\')) found.push('3');
  return found;
}

/** How many checks must pass before the form may be sent. */
export function checkedIndexesRequiredLength(isChangePassword: boolean): number {
  return isChangePassword ? 7 : 6;
}

/** `list` without repeated ids, each kept at its first place. */
export function withoutDuplicates(list: readonly CheckId[]): CheckId[] {
  return [...new Set(list)];
}

/** The passed checks after the new-password field changed. */
export function checksAfterPasswordChanged(current: readonly CheckId[], password: string, retypedPassword: string): CheckId[] {
  const next: CheckId[] = [];
  if (current.includes('6')) next.push('6');
  next.push(...passwordCategories(password));
  if (password === retypedPassword) next.push('5');
  if (password.length >= kMinimumPasswordLength) next.push('4');
  return withoutDuplicates(next);
}

/** The passed checks after the repeat field changed: "5" moves to the end or goes. */
export function checksAfterRetypedPasswordChanged(current: readonly CheckId[], password: string, retypedPassword: string): CheckId[] {
  const next: CheckId[] = current.filter((id) => id !== '5');
  if (password === retypedPassword) next.push('5');
  return withoutDuplicates(next);
}

/** The passed checks after the current-password field changed. */
export function checksAfterCurrentPasswordChanged(current: readonly CheckId[], currentPassword: string): CheckId[] {
  if (currentPassword.length === 0) return current.filter((id) => id !== '6');
  return withoutDuplicates(current.includes('6') ? [...current] : [...current, '6']);
}

/** The message shown when `id` is the first check that has not passed. */
export function checkMessage(id: CheckId): string {
  const texts = InAppText.authentication;
  switch (id) {
    case '4':
      return texts.minLengthError;
    case '5':
      return texts.passwordsDoNotMatch;
    case '6':
      return texts.currentPasswordRequired;
    default:
      return texts.passwordRequirementsError;
  }
}

/**
 * The message for the first check, in the order "0", "1", …, that has not
 * passed among the `requiredLength` checks; absent when all have passed.
 */
export function firstMissingCheckMessage(checkedIndexes: readonly CheckId[], requiredLength: number): string | undefined {
  for (let i = 0; i < requiredLength; i++) {
    const id = String(i) as CheckId;
    if (!checkedIndexes.includes(id)) return checkMessage(id);
  }
  return undefined;
}

/**
 * The refusal text for the server's validation answer, or absent when the
 * server accepts the password. "isDifferentFromLast8Passwords" is optional;
 * an answer missing one of the other three truth values is a TypeError.
 */
export function passwordValidationError(answer: Readonly<Record<string, unknown>>): string | undefined {
  const flag = (key: string): boolean => {
    const value = answer[key];
    if (typeof value !== 'boolean') {
      throw new TypeError(`Password validation answer without a truth value "${key}".`);
    }
    return value;
  };
  const texts = InAppText.authentication;
  const isNonTrivial = flag('isNonTrivial');
  const isRegexValid = flag('isRegexValid');
  const isMinLength = flag('isMinLength');
  if (!isNonTrivial || !isRegexValid) return texts.trivialPasswordError;
  if (answer.isDifferentFromLast8Passwords === false) return texts.recentPasswordError;
  if (!isMinLength) return texts.minLengthError;
  return undefined;
}
