/*
 * Runs the FAQ and agreements blocs through the real repository and network service against a
 * reference server started once for both tests. They share that server and repository, and the
 * second test stops the server to provoke a failure, so it has to stay last.
 */
import { loadConfiguration } from '../../../core/constants/config';
import { NetworkService } from '../../../core/network/network_service';
import { MemorySecureStorage } from '../../../core/platform/secure_storage/memory';
import { RidechitsRepository } from '../../../core/repositories/ridechits_repository';
import { Logger } from '../../../core/utils/logger';
import { startReferenceServer, type ReferenceServer } from '../../../testing/reference_server';
import { HtmlViewBloc } from '../../../core/views/html_view/bloc/html_view_bloc';
import { LoadHtml } from '../../../core/views/html_view/bloc/html_view_event';
import { HtmlViewStateLoaded, HtmlViewStateLoadError } from '../../../core/views/html_view/bloc/html_view_state';
import { FaqBloc } from './faq_bloc';
import { LoadFaq } from './faq_event';
import { FaqStateLoaded } from './faq_state';

let server: ReferenceServer;
let repository: RidechitsRepository;

beforeAll(async () => {
  server = await startReferenceServer({ seedDemo: false });
  // The server's address is known only after it has started, so the configuration follows the
  // start and precedes the first request.
  loadConfiguration(`BASE_URL=${server.apiUrl}`);
  repository = new RidechitsRepository(new NetworkService(new MemorySecureStorage()));
});
// The optional call covers a start that failed and left no server.
afterAll(() => server?.stop());

describe('document holders against the reference server', () => {
  it('FaqBloc shows the served FAQ in index order', async () => {
    const bloc = new FaqBloc(repository);
    bloc.add(new LoadFaq());
    await bloc.settled();

    expect(bloc.state).toBeInstanceOf(FaqStateLoaded);
    const questions = (bloc.state as FaqStateLoaded).questions;
    // A list of one would pass the order check below without proving anything.
    expect(questions.length).toBeGreaterThan(1);
    const indexes = questions.map((q) => q.index as number);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    expect(questions.every((q) => typeof q.title === 'string' && typeof q.answer === 'string')).toBe(true);
  });

  it('HtmlViewBloc loads the agreements, terms first, and fails cleanly when the server is gone', async () => {
    const bloc = new HtmlViewBloc(() => repository.getAgreements());
    bloc.add(new LoadHtml());
    await bloc.settled();
    const html = (bloc.state as HtmlViewStateLoaded).html;
    expect(html).toHaveLength(2);
    expect(html[0]).toContain('Geltungsbereich');
    expect(html[1]).toContain('Verantwortliche Stelle');

    await server.stop();
    // Drops the log records of the load that is meant to fail; the handler is cleared again
    // afterwards.
    Logger.root.onRecord = () => undefined;
    bloc.add(new LoadHtml());
    await bloc.settled();
    Logger.root.onRecord = null;
    expect(bloc.state).toBeInstanceOf(HtmlViewStateLoadError);
  });
});
