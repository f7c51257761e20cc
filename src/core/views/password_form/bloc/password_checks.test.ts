/*
 * Tests the functions behind the password form, which keep the fulfilled checks as an ordered list
 * of ids. "0" to "3" stand for a lower-case letter, an upper-case letter, a digit and a special
 * character, "4" for the length, "5" for a matching repeat and "6" for a filled current password.
 * Each change of a field takes the previous list and gives the next one, from which the first
 * missing check's message is chosen. The answer to a submitted password is turned into a message
 * separately.
 */
import {
  checkedIndexesRequiredLength,
  checksAfterCurrentPasswordChanged,
  checksAfterPasswordChanged,
  checksAfterRetypedPasswordChanged,
  firstMissingCheckMessage,
  passwordCategories,
  passwordValidationError,
  withoutDuplicates,
  type CheckId,
} from './password_checks';

const requirements = 'Ihr Passwort entspricht nicht den Anforderungen.';
const tooShort = 'Das Passwort muss mindestens zwölf Zeichen umfassen.';
const mismatch = 'Die Passwörter stimmen nicht überein.';
const currentMissing = 'Aktuelles Passwort erforderlich.';
const trivial = 'Sie dürfen kein Trivialpasswort verwenden. Bitte wählen Sie ein anderes Passwort.';
const recent = 'Sie dürfen keines Ihrer letzten acht Passwörter verwenden. Bitte wählen Sie ein anderes Passwort.';

// Only ASCII letters and digits count, so umlauts and the Arabic digit fill no category. The case
// with a line break makes sure that the search doesn't stop at the end of the first line.
describe('passwordCategories', () => {
  it.each<[string, string, CheckId[]]>([
    ['all four', 'aB3!', ['0', '1', '2', '3']],
    ['backslash only', 'ab\\cd', ['0', '3']],
    ['spaces only', '   ', []],
    ['paragraph sign', 'Ab1§', ['0', '1', '2']],
    ['umlauts and sharp s', 'äöüÄÖÜß', []],
    ['non-ASCII digit', '٣', []],
    ['digit after a line break', 'x\n7', ['0', '2']],
    ['empty', '', []],
  ])('%s', (_name, password, expected) => {
    expect(passwordCategories(password)).toEqual(expected);
  });

  // Spreading the string makes one case per character; comma and full stop occur twice, which
  // merely repeats their case.
  it.each([...'!@#$%^&*(),.?";\':{}[+,-./=~`]|<>_'])('"%s" is a special character', (c) => {
    expect(passwordCategories(c)).toEqual(['3']);
  });

  it.each([...' §€°´¨\t'])('"%s" is no special character', (c) => {
    expect(passwordCategories(c)).toEqual([]);
  });
});

describe('checksAfterPasswordChanged', () => {
  // "5" is absent because the empty repeat differs from the password.
  it('finds "0" to "4" for a strong password with an empty repeat field', () => {
    expect(checksAfterPasswordChanged([], 'Abcdefghij1!x', '')).toEqual(['0', '1', '2', '3', '4']);
  });

  // Each emoji takes two code units, so five of them and "aB" give 5 × 2 + 2 = 12, just enough for
  // "4", though only 7 characters are seen. The second password has 11 and falls short.
  it('counts length in UTF-16 code units', () => {
    expect(checksAfterPasswordChanged([], '😀😀😀😀😀aB', 'x')).toContain('4');
    expect(checksAfterPasswordChanged([], 'abcdefghijk', 'x')).not.toContain('4');
  });

  it('treats two empty fields as equal', () => {
    expect(checksAfterPasswordChanged([], '', '')).toEqual(['5']);
  });

  // "6" doesn't depend on the new password and is carried over. "B" has no lower-case letter, is
  // short and differs from "x", so "0", "4" and "5" go and "1" comes in.
  it('keeps "6" first and recomputes everything else', () => {
    expect(checksAfterPasswordChanged(['6', '0', '5', '4'], 'B', 'x')).toEqual(['6', '1']);
    expect(checksAfterPasswordChanged(['0', '1'], 'a', 'a')).toEqual(['0', '5']);
  });
});

describe('repeat and current-password fields', () => {
  // The list is passed from call to call as the fields change, so "5" has to follow from either
  // field: the password "Abc" completes the match, and "Abcd" breaks it.
  it('yields "5" when the repeat is typed first and the password second, and drops it again', () => {
    let checks = checksAfterRetypedPasswordChanged([], '', 'Abc');
    expect(checks).toEqual([]);
    checks = checksAfterPasswordChanged(checks, 'Abc', 'Abc');
    expect(checks).toEqual(['0', '1', '5']);
    checks = checksAfterPasswordChanged(checks, 'Abcd', 'Abc');
    expect(checks).not.toContain('5');
  });

  // An existing "5" is taken out first and appended only on a match, so its place changes even
  // when it was already fulfilled.
  it('moves "5" to the end when the repeat matches again', () => {
    expect(checksAfterRetypedPasswordChanged(['5', '0', '1'], 'aB', 'aB')).toEqual(['0', '1', '5']);
    expect(checksAfterRetypedPasswordChanged(['5', '0', '1'], 'aB', 'a')).toEqual(['0', '1']);
  });

  // Unlike "5", a "6" that is already in the list keeps its place.
  it('adds "6" once for a non-empty current password and removes it for an empty one', () => {
    expect(checksAfterCurrentPasswordChanged(['0'], 'x')).toEqual(['0', '6']);
    expect(checksAfterCurrentPasswordChanged(['6', '0'], 'xy')).toEqual(['6', '0']);
    expect(checksAfterCurrentPasswordChanged(['6', '0'], '')).toEqual(['0']);
  });

  it('withoutDuplicates keeps the first place of each id', () => {
    expect(withoutDuplicates(['3', '0', '3', '5', '0'])).toEqual(['3', '0', '5']);
  });
});

// The required length tells the two modes apart: "0" to "5" are enough to set a password, while
// changing one asks for "6" as well.
describe('firstMissingCheckMessage', () => {
  const setMode = checkedIndexesRequiredLength(false);
  const changeMode = checkedIndexesRequiredLength(true);

  // When several checks are missing, the one with the lowest id decides: without "0" and "5" the
  // requirements message comes before the mismatch.
  it.each<[string, CheckId[], number, string | undefined]>([
    ['only "4" missing', ['0', '1', '2', '3', '5'], setMode, tooShort],
    ['"0" and "5" missing', ['1', '2', '3', '4'], setMode, requirements],
    ['only "5" missing', ['0', '1', '2', '3', '4'], setMode, mismatch],
    ['"6" missing in change mode', ['0', '1', '2', '3', '4', '5'], changeMode, currentMissing],
    ['"6" not required in set mode', ['0', '1', '2', '3', '4', '5'], setMode, undefined],
    ['nothing missing, in any order', ['6', '5', '4', '3', '2', '1', '0'], changeMode, undefined],
  ])('%s', (_name, checked, required, expected) => {
    expect(firstMissingCheckMessage(checked, required)).toBe(expected);
  });
});

describe('passwordValidationError', () => {
  const ok = { isNonTrivial: true, isRegexValid: true, isMinLength: true };

  // The history key is optional and matters only when false. A trivial or regex-refused password
  // is reported first, then a reused one, then a short one.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['accepted without the history key', ok, undefined],
    ['accepted with a passed history key', { ...ok, isDifferentFromLast8Passwords: true }, undefined],
    ['trivial', { ...ok, isNonTrivial: false }, trivial],
    ['regex refused', { ...ok, isRegexValid: false }, trivial],
    ['reused', { ...ok, isDifferentFromLast8Passwords: false }, recent],
    ['too short', { ...ok, isMinLength: false }, tooShort],
    [
      'trivial wins over reused and short',
      { isNonTrivial: false, isRegexValid: true, isMinLength: false, isDifferentFromLast8Passwords: false },
      trivial,
    ],
    ['reused wins over short', { ...ok, isMinLength: false, isDifferentFromLast8Passwords: false }, recent],
  ])('%s', (_name, answer, expected) => {
    expect(passwordValidationError(answer)).toBe(expected);
  });

  // A missing key, a string and null all throw, so a malformed answer is never taken for an
  // accepted or a refused password.
  it.each([
    { isRegexValid: true, isMinLength: true },
    { ...ok, isMinLength: 'yes' },
    { ...ok, isRegexValid: null },
  ])('refuses an answer without all three truth values: %p', (answer) => {
    expect(() => passwordValidationError(answer)).toThrow(TypeError);
  });
});
