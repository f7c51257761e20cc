import { act, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { deploymentSettings } from '../../constants/deployment';
import { kAuthenticationTokenKey } from '../../network/network_service';
import { cleanUpApp, renderApp, scriptedFetch } from '../../../testing/render_app';
import { MemorySecureStorage } from '../secure_storage/memory';
import { incomingLinks } from './index.native';
import type { MemoryIncomingLinks } from './memory';

/**
 * The links a phone hands to the app once the link domain is verified (see
 * app.config.ts), delivered as on the phones: through the native adapter over
 * the platform's linking module, which has no native side under jest and is
 * driven through its jest stand-in.
 */
const platformLinking = Linking as jest.Mocked<typeof Linking>;

const domain = deploymentSettings.appLinkDomain;
const setPasswordLink = `https://${domain}/set-password?token=one-time`;

afterEach(cleanUpApp);

/** Starts the app with a stored session; `launchLink` is the link the phone started it with. */
async function startedBy(launchLink: string | null) {
  let deliver: ((link: string) => void) | null = null;
  platformLinking.getInitialURL.mockResolvedValue(launchLink);
  platformLinking.addEventListener.mockImplementation((_type, handler: (event: { url: string }) => void) => {
    deliver = (url) => handler({ url });
    const subscription = {
      remove: () => {
        deliver = null;
      },
    };
    return subscription as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const secureStorage = new MemorySecureStorage();
  await secureStorage.write(kAuthenticationTokenKey, 'session');
  const answers = scriptedFetch({ '/logout-device': true });
  const sessionsEnded: string[] = [];
  const app = await renderApp({
    // The native adapter in place of the fake: what the phones run.
    adapters: { incomingLinks: incomingLinks as unknown as MemoryIncomingLinks, secureStorage },
    fetch: (input, init) => {
      if (new URL(String(input)).pathname === '/api/logout-device') {
        sessionsEnded.push(String((init?.headers as Record<string, string>).Authorization));
      }
      return answers(input, init);
    },
    passGate: launchLink === null,
  });
  await waitFor(() => expect(deliver).not.toBeNull());
  return {
    ...app,
    /** The sessions the server was told to end on this device. */
    sessionsEnded,
    deliver: (link: string) => act(async () => deliver!(link)),
  };
}

describe('links of the link domain, delivered by the phone', () => {
  it('a launch link to the set-password path ends the session and opens the set-password screen with its token', async () => {
    const app = await startedBy(setPasswordLink);
    await waitFor(() => expect(app.currentRoute()).toBe('/set-password'));
    expect(app.navigation.navigatorKey.getCurrentRoute()?.params).toMatchObject({ token: 'one-time' });
    expect(app.sessionsEnded).toEqual(['Bearer session']);
  });

  it('a link to the set-password path during the run opens the set-password screen with its token', async () => {
    const app = await startedBy(null);
    await app.deliver(setPasswordLink);
    await waitFor(() => expect(app.currentRoute()).toBe('/set-password'));
    expect(app.navigation.navigatorKey.getCurrentRoute()?.params).toMatchObject({ token: 'one-time' });
  });

  it.each([
    ['the start page', `https://${domain}/`],
    ['another page with a token', `https://${domain}/reset-password?token=one-time`],
    ['the set-password path without a token', `https://${domain}/set-password`],
  ])('a launch link to %s opens nothing and leaves the session alone', async (_case, link) => {
    const app = await startedBy(link);
    await waitFor(() => expect(app.routes()).toEqual(['/']));
    expect(app.sessionsEnded).toEqual([]);
  });

  it.each([
    ['the start page', `https://${domain}/`],
    ['another page with a token', `https://${domain}/settings?token=one-time`],
  ])('a link to %s during the run changes nothing', async (_case, link) => {
    const app = await startedBy(null);
    await app.deliver(link);
    expect(app.routes()).toEqual(['/']);
    expect(app.sessionsEnded).toEqual([]);
  });
});
