/*
 * Sends reset requests from the rendered screen to a running reference server and compares its
 * outbox before and after. The confirmation page must appear whether or not the address matches,
 * so the outbox alone shows the difference.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startReferenceServer, type ReferenceServer } from '../../testing/reference_server';
import { cleanUpApp, renderApp } from '../../testing/render_app';

const userId = 'Reset00001';
const email = 'jürgen.müller@example.org';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ seedDemo: false });
  await server.createAccount(userId, email, 'Gutschein-Probe-42!');
});
afterAll(() => server?.stop());
afterEach(cleanUpApp);

describe('reset screen against the reference server', () => {
  it.each([
    ['the stored address with umlauts, in other letter case', 'Jürgen.Müller@Example.ORG', 1],
    ['another address (the answer tells nothing about the account)', 'juergen.mueller@example.org', 0],
  ])('confirms a request for %s; a mail goes out only for the stored one', async (_case, typed, mails) => {
    // Both cases share one server and account, so the mails already there are counted first.
    const before = (await server.outbox(1000)).filter((m) => m.userId === userId).length;
    const app = await renderApp({ server, route: '/reset-password', arguments: { userId } });
    fireEvent.changeText(await screen.findByLabelText('E-Mail Adresse'), typed);
    await act(async () => {
      // Submits from the keyboard instead of pressing the button.
      fireEvent(screen.getByLabelText('E-Mail Adresse'), 'submitEditing');
    });

    await waitFor(() => expect(app.currentRoute()).toBe('/reset-password-success'));
    expect(await screen.findByRole('heading', { name: 'E-MAIL VERSENDET' })).toBeOnTheScreen();
    const sent = (await server.outbox(1000)).filter((m) => m.userId === userId);
    expect(sent).toHaveLength(before + mails);
    // The mail goes to the address as stored, not as typed: the request carried only a hash.
    if (mails > 0) expect(sent.at(-1)).toMatchObject({ recipient: email, link: expect.stringContaining('/set-password?token=') });
  });
});
