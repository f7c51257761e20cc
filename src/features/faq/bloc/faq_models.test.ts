/*
 * These tests fix how `parseFaq` turns a decoded document into ordered questions, and which
 * documents make it throw. Inputs are plain values, so decoding the JSON is not part of what is
 * checked.
 */
import { parseFaq, Question } from './faq_models';

const entry = (index: unknown, title = `Frage ${String(index)}`) => ({ title, answer: `Antwort ${String(index)}`, index });

describe('parseFaq', () => {
  it('sorts by index, reading index texts as whole numbers', () => {
    // Ordering has to be numeric: compared as texts, ' 10 ' would come before '2'. The title keeps
    // the blanks because `entry` builds it from the untouched index.
    const questions = parseFaq([entry(3), entry('2'), entry(1), entry(' 10 ')]);
    expect(questions.map((q) => q.index)).toEqual([1, 2, 3, 10]);
    expect(questions.map((q) => q.title)).toEqual(['Frage 1', 'Frage 2', 'Frage 3', 'Frage  10 ']);
    expect(questions[0]).toBeInstanceOf(Question);
  });

  it('keeps entries with the same index in the order of the document', () => {
    // b and c share index 2, so only a stable sort yields a, b, c.
    const questions = parseFaq([entry(2, 'b'), entry(1, 'a'), entry(2, 'c')]);
    expect(questions.map((q) => q.title)).toEqual(['a', 'b', 'c']);
  });

  // A lone entry is never compared with another, so its index may stay null.
  it.each([
    ['an empty document', [], []],
    ['a single entry without index', [{ title: 'Nur eine', answer: 'Ja' }], [new Question('Nur eine', 'Ja', null)]],
    ['absent and null texts', [{ index: 1, title: null }], [new Question(null, null, 1)]],
  ])('accepts %s', (_name, document, expected) => {
    expect(parseFaq(document)).toEqual(expected);
  });

  // The empty text needs its own case because `Number('')` is 0 and would pass as a valid index.
  it.each([
    ['the JSON literal null', null],
    ['an object instead of a list', { index: 1 }],
    ['an entry that is not an object', [entry(1), 'Frage']],
    ['an index text that is not a whole number', [entry(1), entry('2a')]],
    ['an index text with a fraction', [entry('1.5')]],
    ['a fractional index number', [entry(1.5)]],
    ['an empty index text', [entry('')]],
    ['a boolean index', [entry(true)]],
    ['a title that is not a text', [{ title: 7, answer: 'a', index: 1 }]],
    ['an entry without index among two', [entry(1), { title: 'ohne', answer: 'x' }]],
    ['an entry with a null index among three', [entry(2), entry(null), entry(1)]],
  ])('fails on %s', (_name, document) => {
    expect(() => parseFaq(document)).toThrow();
  });
});
