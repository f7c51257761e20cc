/*
 * Drives the document screen from its routes to what appears on it: the order of sections, which
 * of them carry titles, the loading, error and retry states, and the opening of a link. Documents
 * come in either as encoded answers of a scripted fetch or from a stub repository put in through
 * the overrides. Tests then wait for text, since the renderer is loaded on demand, before they
 * compare headings and content in screen order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RidechitsRepository } from '../../repositories/ridechits_repository';
import { cleanUpApp, renderApp, scriptedFetch } from '../../../testing/render_app';

afterEach(cleanUpApp);

// The first document drawn loads (and, in a cold test run, transforms) the renderer's chunk.
const kFirstDraw = { timeout: 15_000 };

/**
 * The content is percent-encoded as a whole, so markup, spaces and umlauts all travel escaped; a
 * space, for example, becomes %20.
 */
const answer = (documentType: string, html: string) => ({ documentType, content: encodeURIComponent(html) });

type Node = ReturnType<typeof screen.getByText>;
/**
 * Walks down to the strings and joins them without a separator, so a heading built from nested
 * text nodes still compares as one string.
 */
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

/** The headings on the screen, in order: the bar's title first, then the section titles. */
const headings = () => screen.getAllByRole('heading').map(textOf);

/** A document source whose answers the test releases one by one. */
function deferredDocuments() {
  const pending: { resolve: (texts: string[]) => void; reject: (error: Error) => void }[] = [];
  // The executor runs at once, so an entry is in the list as soon as a load is requested: index 0
  // is the screen's first load, index 1 the retry.
  const load = () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

describe('HtmlView', () => {
  it('shows the agreements in two titled sections, terms first, then privacy', async () => {
    await renderApp({
      route: '/agreements',
      fetch: scriptedFetch({
        '/documents/privacy-policy': answer('PRIVACY_POLICY', '<p>Verantwortliche Stelle</p>'),
        '/documents/terms-and-conditions': answer('TERMS_AND_CONDITIONS', '<p>Geltungsbereich</p>'),
      }),
    });
    await screen.findByText('Geltungsbereich', {}, kFirstDraw);
    // The privacy answer is scripted first, yet the terms have to lead here.
    expect(headings()).toEqual(['Nutzung & Datenschutz', 'Nutzungsbestimmungen', 'Datenschutzbestimmungen']);
    const document = screen.getByTestId('html_view.document');
    // Anchored at both ends, so extra text before or after the two sections fails the test, while
    // whitespace between the parts is free.
    expect(document).toHaveTextContent(/^Nutzungsbestimmungen\s*Geltungsbereich\s*Datenschutzbestimmungen\s*Verantwortliche Stelle$/);
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeOnTheScreen();
  });

  // Each row holds the route, the bar title, the request path and the document type; the path
  // differs from the route for the imprint.
  it.each([
    ['/impressum', 'Impressum', '/documents/imprint', 'IMPRINT'],
    ['/accessibility', 'Barrierefreiheitserklärung', '/documents/accessibility', 'ACCESSIBILITY'],
  ] as const)('shows %s as one section without a title', async (route, title, path, type) => {
    await renderApp({ route, fetch: scriptedFetch({ [path]: answer(type, '<h2>Angaben</h2><p>Musterstraße 1</p>') }) });
    await screen.findByText('Musterstraße 1', {}, kFirstDraw);
    // The document's own heading is the only one below the bar's title.
    expect(headings()).toEqual([title, 'Angaben']);
  });

  it('gives the texts beyond the titles sections without a title', async () => {
    // Only the method this route calls is stubbed, hence the cast through unknown.
    const ridechitsRepository = {
      getAgreements: async () => ['<p>Erster Text</p>', '<p>Zweiter Text</p>', '<p>Dritter Text</p>'],
    } as unknown as RidechitsRepository;
    await renderApp({ route: '/agreements', overrides: { ridechitsRepository } });
    await screen.findByText('Dritter Text', {}, kFirstDraw);
    expect(headings()).toEqual(['Nutzung & Datenschutz', 'Nutzungsbestimmungen', 'Datenschutzbestimmungen']);
    // Three texts meet two titles: index 2 is not below the title count of 2, so the third text
    // follows the second with no heading between them.
    expect(screen.getByTestId('html_view.document')).toHaveTextContent(
      /^Nutzungsbestimmungen\s*Erster Text\s*Datenschutzbestimmungen\s*Zweiter Text\s*Dritter Text$/,
    );
  });

  // An empty list counts as a successful load: the scroll view is there with no sections, and
  // neither the indicator nor the error text remains.
  it('shows an empty scroll view for an empty list of texts', async () => {
    const ridechitsRepository = { getImpressum: async () => [] } as unknown as RidechitsRepository;
    await renderApp({ route: '/impressum', overrides: { ridechitsRepository } });
    const document = await screen.findByTestId('html_view.document');
    expect(document).toHaveTextContent('');
    expect(screen.queryByLabelText('Wird geladen')).toBeNull();
    expect(screen.queryByText('Fehler beim Laden des Impressums')).toBeNull();
  });

  it('shows the error text with a retry that passes through the loading indicator again', async () => {
    const documents = deferredDocuments();
    const ridechitsRepository = { getAccessibility: documents.load } as unknown as RidechitsRepository;
    await renderApp({ route: '/accessibility', overrides: { ridechitsRepository } });
    // The first load stays open until the test releases it, so the indicator can be checked
    // without a race.
    expect(screen.getByLabelText('Wird geladen')).toBeOnTheScreen();

    // Rejecting inside act lets the resulting state change reach the screen before the next line
    // looks at it.
    await act(async () => documents.pending[0].reject(new Error('Der Server antwortet nicht.')));
    // The screen shows its own error text, not the message of the rejected error.
    expect(screen.getByText('Fehler beim Laden der Barrierefreiheitserklärung')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Wird geladen')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    });
    expect(screen.getByLabelText('Wird geladen')).toBeOnTheScreen();
    expect(screen.queryByText('Fehler beim Laden der Barrierefreiheitserklärung')).toBeNull();
    // The second entry proves that the retry asked the source again instead of reusing the failed
    // promise.
    expect(documents.pending).toHaveLength(2);

    await act(async () => documents.pending[1].resolve(['<p>Die App ist weitgehend barrierefrei.</p>']));
    // Still a waiting query: the loaded state can be on screen before the formatted text is drawn.
    expect(await screen.findByText('Die App ist weitgehend barrierefrei.', {}, kFirstDraw)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Wird geladen')).toBeNull();
  });

  it('speaks of the privacy rules on the agreements screen whichever document failed', async () => {
    // Only the privacy rules have an answer here, so the terms are what fails, and the message
    // names the privacy rules all the same.
    await renderApp({
      route: '/agreements',
      fetch: scriptedFetch({ '/documents/privacy-policy': answer('PRIVACY_POLICY', '<p>Datenschutz</p>') }),
    });
    expect(
      await screen.findByText(
        'Die Datenschutzbestimmungen konnten nicht geladen werden. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.',
      ),
    ).toBeOnTheScreen();
  });

  it('opens a link of the document in the browser', async () => {
    const app = await renderApp({
      route: '/impressum',
      fetch: scriptedFetch({
        '/documents/imprint': answer('IMPRINT', '<p>E-Mail: <a href="mailto:impressum@example.org">impressum@example.org</a></p>'),
      }),
    });
    const document = await screen.findByTestId('html_view.document', {}, kFirstDraw);
    // A second wait, because the scroll view can appear before the renderer has drawn the link
    // inside it.
    const link = await within(document).findByRole('link', { name: 'impressum@example.org' }, kFirstDraw);
    await act(async () => {
      fireEvent.press(link);
    });
    // Comparing the whole list also rules out a second launch from the same press.
    expect(app.adapters.urlLauncher.launched).toEqual(['mailto:impressum@example.org']);
  });
});
