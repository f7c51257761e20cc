/*
 * Checks the FAQ bloc's state sequence without a network, using a fake source that plays back
 * scripted answers and counts its calls. Most tests pass events to run, which records the states
 * emitted until the bloc has settled, and then compare that list or the final state.
 */
import { collectLogRecords } from '../../../testing/log_records';
import { FaqBloc, type FaqSource } from './faq_bloc';
import { LoadFaq, ToggleExpand, type FaqEvent } from './faq_event';
import { FaqState, FaqStateLoadError, FaqStateLoaded, FaqStateLoading } from './faq_state';

/**
 * Out of order and with mixed index types on purpose: the string '1' has to sort before the number
 * 2.
 */
const document = [
  { title: 'Zwei', answer: 'b', index: 2 },
  { title: 'Eins', answer: 'a', index: '1' },
];

/** A source that answers each call with the next scripted result. */
function source(...answers: (unknown[] | null | Error)[]): FaqSource & { calls: number } {
  const fake = {
    calls: 0,
    async getFAQ() {
      // One counter serves as script position and call count: the first call reads answers[0] and
      // leaves calls at 1. A call beyond the script gets undefined, which is turned into null
      // below.
      const answer = answers[fake.calls++];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
  };
  return fake;
}

/**
 * Subscribes before adding events so that no state is missed. The state the bloc already had is
 * not in the result, and unsubscribing keeps a later run's states out of this list.
 */
async function run(bloc: FaqBloc, ...events: FaqEvent[]): Promise<FaqState[]> {
  const seen: FaqState[] = [];
  const stop = bloc.subscribe(() => seen.push(bloc.state));
  events.forEach((event) => bloc.add(event));
  await bloc.settled();
  stop();
  return seen;
}

const kinds = (states: FaqState[]) => states.map((s) => s.constructor.name);

describe('FaqBloc', () => {
  const records = collectLogRecords();

  it('starts loading without fetching anything', () => {
    const faq = source(document);
    const bloc = new FaqBloc(faq);
    expect(bloc.state).toBeInstanceOf(FaqStateLoading);
    expect(faq.calls).toBe(0);
  });

  it('loads the sorted list, collapsed', async () => {
    const seen = await run(new FaqBloc(source(document)), new LoadFaq());
    // The loading state is reported even though the bloc already started in one.
    expect(kinds(seen)).toEqual(['FaqStateLoading', 'FaqStateLoaded']);
    const loaded = seen[1] as FaqStateLoaded;
    expect(loaded.questions.map((q) => q.title)).toEqual(['Eins', 'Zwei']);
    expect(loaded.allExpanded).toBe(false);
  });

  // A rejected request, a missing document and an unusable index must all end in the same error
  // state.
  it.each([
    ['a failing request', new Error('offline')],
    ['a null document', null],
    ['an index that is not a number', [{ title: 'x', answer: 'y', index: 'eins' }]],
  ])('answers %s with the error text and a logged warning', async (_name, answer) => {
    const bloc = new FaqBloc(source(answer));
    const seen = await run(bloc, new LoadFaq());
    expect(kinds(seen)).toEqual(['FaqStateLoading', 'FaqStateLoadError']);
    expect((bloc.state as FaqStateLoadError).message).toBe('Fehler beim Laden der FAQ');
    // Expected in each of the three cases, so the collected records have to start empty for every
    // test.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ level: { name: 'WARNING' }, message: '' });
    expect(records[0].error).toBeInstanceOf(Error);
  });

  it('gives an empty loaded list for an empty document', async () => {
    const bloc = new FaqBloc(source([]));
    await run(bloc, new LoadFaq());
    expect(bloc.state).toEqual(new FaqStateLoaded([], false));
  });

  it('toggles every entry open and closed, keeping the list', async () => {
    const bloc = new FaqBloc(source(document));
    await run(bloc, new LoadFaq());
    const questions = (bloc.state as FaqStateLoaded).questions;

    const seen = await run(bloc, new ToggleExpand(), new ToggleExpand());
    expect(seen.map((s) => (s as FaqStateLoaded).allExpanded)).toEqual([true, false]);
    // Checks identity, not equal content: toggling hands on the same array instead of parsing or
    // sorting again.
    expect((seen[0] as FaqStateLoaded).questions).toBe(questions);
  });

  it('ignores ToggleExpand while loading and after an error', async () => {
    const bloc = new FaqBloc(source(new Error('down')));
    // An empty list means that no state was emitted at all, not that the same one was repeated.
    expect(await run(bloc, new ToggleExpand())).toEqual([]);
    await run(bloc, new LoadFaq());
    expect(await run(bloc, new ToggleExpand())).toEqual([]);
    expect(bloc.state).toBeInstanceOf(FaqStateLoadError);
  });

  it('loads afresh on the next opening and starts collapsed again', async () => {
    const faq = source(document, document);
    const bloc = new FaqBloc(faq);
    // Leaves the list expanded, so the collapsed state after the second load is a real reset.
    await run(bloc, new LoadFaq(), new ToggleExpand());
    const seen = await run(bloc, new LoadFaq());
    expect(faq.calls).toBe(2);
    expect(kinds(seen)).toEqual(['FaqStateLoading', 'FaqStateLoaded']);
    expect((bloc.state as FaqStateLoaded).allExpanded).toBe(false);
  });

  it('compares loaded states by list and expand flag, error states by kind', () => {
    const list = [] as const;
    expect(new FaqStateLoaded(list, true).equals(new FaqStateLoaded(list, true))).toBe(true);
    expect(new FaqStateLoaded(list, true).equals(new FaqStateLoaded(list, false))).toBe(false);
    // The messages differ, yet the two states count as equal.
    expect(new FaqStateLoadError('a').equals(new FaqStateLoadError('b'))).toBe(true);
  });
});
