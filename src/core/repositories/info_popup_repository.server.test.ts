/*
 * Tests how the help text gets from the server into secure storage and back, and what is shown
 * when none is stored. The reference server supplies a genuine help document, while the raw server
 * returns bodies set by the test, for answers that are not valid help documents. The text stays
 * percent-encoded throughout; the tests decode it just to look inside.
 */
import { loadConfiguration } from '../constants/config';
import { deploymentSettings } from '../constants/deployment';
import { NetworkService } from '../network/network_service';
import { decodeUriComponent } from '../network/text_codec';
import { MemorySecureStorage } from '../platform/secure_storage/memory';
import { referenceAndRawServers } from '../../testing/server_hooks';
import { InfoPopUpRepository, kFallbackHelpText, kHelpTextKey } from './info_popup_repository';

const env = referenceAndRawServers();

/**
 * The base URL must be configured before a request, because getHelpText reads it on each call. The
 * storage is handed back so that a test can fill or inspect it directly.
 */
function makeRepository(baseUrl: string) {
  loadConfiguration(`BASE_URL=${baseUrl}`);
  const storage = new MemorySecureStorage();
  return { storage, repository: new InfoPopUpRepository(new NetworkService(storage), storage) };
}

describe('InfoPopUpRepository', () => {
  it('fetches the help text as the server sent it and keeps it in secure storage', async () => {
    const { repository, storage } = makeRepository(env.server.apiUrl);
    const served = (await env.server.request('GET', '/documents/help')).body as { content: string };

    const text = await repository.getHelpText();
    expect(text).toBe(served.content);
    expect(decodeUriComponent(text)).toContain('<');

    // Fetching does not store anything; keeping the text is a separate call.
    await repository.writeHelpText(text);
    expect(storage.values.get(kHelpTextKey)).toBe(text);
    await expect(repository.readHelpText()).resolves.toBe(text);
  });

  // Both answers carry a text content, so it is the document type alone that leads to "".
  it.each([
    ['another document type', { documentType: 'FAQ', content: '%5B%5D' }],
    ['no document type', { content: 'x' }],
  ])('answers "" for %s', async (_, answer) => {
    const { repository } = makeRepository(env.raw.origin);
    env.raw.answer = { status: 200, body: JSON.stringify(answer), contentType: 'application/json' };
    await expect(repository.getHelpText()).resolves.toBe('');
  });

  it('fails with a type error for a help document without text content', async () => {
    const { repository } = makeRepository(env.raw.origin);
    env.raw.answer = { status: 200, body: '{"documentType":"HELP","content":null}', contentType: 'application/json' };
    await expect(repository.getHelpText()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['nothing is stored', undefined],
    ['an empty text is stored', ''],
  ])('reads the built-in contact text when %s', async (_, stored) => {
    const { repository, storage } = makeRepository(env.raw.origin);
    // An absent entry and an empty one are different states of the storage, so the write is
    // skipped for the first row.
    if (stored !== undefined) await storage.write(kHelpTextKey, stored);
    await expect(repository.readHelpText()).resolves.toBe(kFallbackHelpText);
  });

  it('builds the built-in text as percent-encoded HTML with the deployment contacts', () => {
    const html = decodeUriComponent(kFallbackHelpText);
    expect(kFallbackHelpText).not.toMatch(/[<>" ]/);
    expect(html).toContain(`<a href="mailto:${deploymentSettings.contactTeamEmail}">`);
    // The match covers the visible link text, which keeps the number as configured; the href holds
    // digits and plus signs only, so "0800 12 34" would become tel:08001234.
    for (const phone of [
      deploymentSettings.helpDeskPhoneInternal,
      deploymentSettings.helpDeskPhonePublic,
      deploymentSettings.railwayServicePhone,
    ]) {
      expect(html).toContain(`>${phone}</a>`);
    }
    expect(html).toContain('09:00 bis 15:00');
  });
});
