/** One FAQ entry as the server's FAQ document holds it. */
export class Question {
  constructor(
    readonly title: string | null = null,
    readonly answer: string | null = null,
    readonly index: number | null = null,
  ) {}

  /**
   * Reads one entry. "title" and "answer" are texts or absent; "index" is a
   * whole number, a text holding one, or absent. Anything else throws.
   */
  static fromJson(json: unknown): Question {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`FAQ entry is not an object: ${describe(json)}`);
    }
    const entry = json as Record<string, unknown>;
    return new Question(optionalText(entry.title, 'title'), optionalText(entry.answer, 'answer'), optionalIndex(entry.index));
  }

  toString(): string {
    return `Question(${this.index ?? 'null'}, ${this.title ?? 'null'})`;
  }
}

/**
 * Builds the entries of a decoded FAQ document and sorts them by `index`,
 * ascending (entries with the same index keep their order). Fails on a
 * document that is not a list (the JSON literal null included), on a
 * malformed entry, and on an entry without "index" among two or more, since
 * such an entry has no place in the order. A single entry needs no index.
 */
export function parseFaq(document: unknown): Question[] {
  if (!Array.isArray(document)) {
    throw new TypeError(`FAQ document is not a list: ${describe(document)}`);
  }
  const questions = document.map((entry: unknown) => Question.fromJson(entry));
  return sortQuestions(questions);
}

/** Sorts by `index` ascending; an absent index among two or more entries throws. */
export function sortQuestions(questions: readonly Question[]): Question[] {
  if (questions.length > 1 && questions.some((question) => question.index === null)) {
    throw new TypeError('FAQ entry without "index" cannot be ordered');
  }
  return [...questions].sort((a, b) => (a.index as number) - (b.index as number));
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`FAQ entry "${key}" is not a text: ${describe(value)}`);
  }
  return value;
}

const wholeNumberText = /^[+-]?\d+$/;

function optionalIndex(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (wholeNumberText.test(text)) {
      const parsed = Number(text);
      if (Number.isSafeInteger(parsed)) return parsed;
    }
    throw new SyntaxError(`FAQ entry "index" is not a whole number: ${JSON.stringify(value)}`);
  }
  throw new TypeError(`FAQ entry "index" is not a whole number: ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}
