/*
 * Drives a document's loading from event to final state, with loader functions in place of real
 * requests. Each run records the states reported between one load event and the moment the bloc
 * has settled, so a retry on the same bloc can be checked apart from the first attempt.
 */
import { collectLogRecords } from '../../../../testing/log_records';
import { HtmlViewBloc } from './html_view_bloc';
import { LoadHtml } from './html_view_event';
import { HtmlViewState, HtmlViewStateLoaded, HtmlViewStateLoading } from './html_view_state';

/**
 * Subscribes before adding the event, so that the loading state is not missed, and unsubscribes at
 * the end.
 */
async function run(bloc: HtmlViewBloc): Promise<HtmlViewState[]> {
  const seen: HtmlViewState[] = [];
  const stop = bloc.subscribe(() => seen.push(bloc.state));
  bloc.add(new LoadHtml());
  await bloc.settled();
  stop();
  return seen;
}

const kinds = (states: HtmlViewState[]) => states.map((s) => s.constructor.name);

describe('HtmlViewBloc', () => {
  const records = collectLogRecords();

  it('shows the loaded texts in their order', async () => {
    const bloc = new HtmlViewBloc(async () => ['<p>Nutzung</p>', '<p>Datenschutz</p>']);
    expect(bloc.state).toBeInstanceOf(HtmlViewStateLoading);
    const seen = await run(bloc);
    // Loading is reported although the bloc already started in an equal state.
    expect(kinds(seen)).toEqual(['HtmlViewStateLoading', 'HtmlViewStateLoaded']);
    expect((bloc.state as HtmlViewStateLoaded).html).toEqual(['<p>Nutzung</p>', '<p>Datenschutz</p>']);
  });

  it('logs a failure, shows the error and passes through loading again on retry', async () => {
    const failure = new Error('500');
    let calls = 0;
    const bloc = new HtmlViewBloc(async () => {
      // The counter is compared before it grows: call 0 throws, call 1 returns the text.
      if (calls++ === 0) throw failure;
      return ['<p>Impressum</p>'];
    });

    expect(kinds(await run(bloc))).toEqual(['HtmlViewStateLoading', 'HtmlViewStateLoadError']);
    expect(records).toEqual([
      expect.objectContaining({ level: expect.objectContaining({ name: 'WARNING' }), message: '', error: failure }),
    ]);
    expect(records[0].stackTrace).toContain('500');

    expect(kinds(await run(bloc))).toEqual(['HtmlViewStateLoading', 'HtmlViewStateLoaded']);
  });
});
