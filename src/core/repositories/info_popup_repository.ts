import { kBaseUrl } from '../constants/config';
import { deploymentSettings, type DeploymentSettings } from '../constants/deployment';
import type { NetworkService } from '../network/network_service';
import type { SecureStorage } from '../platform/secure_storage/types';

/** Secure-storage key of the help text, kept percent-encoded as the server sent it. */
export const kHelpTextKey = 'help_text_key';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function phoneLink(number: string): string {
  return `<a href="tel:${escapeHtml(number.replace(/[^\d+]/g, ''))}">${escapeHtml(number)}</a>`;
}

/** Builds the contact text shown until the server has delivered one, percent-encoded like the server's. */
export function fallbackHelpText(settings: DeploymentSettings = deploymentSettings): string {
  const email = escapeHtml(settings.contactTeamEmail);
  return encodeURIComponent(
    [
      '<p><b>Technische Probleme</b><br/>',
      'Bei technischen Problemen wenden Sie sich bitte an den IT-Service-Desk. ',
      `Er ist rund um die Uhr kostenfrei erreichbar: intern unter ${phoneLink(settings.helpDeskPhoneInternal)}, `,
      `extern unter ${phoneLink(settings.helpDeskPhonePublic)}.</p>`,
      '<p><b>Fragen zur Reisebuchung</b><br/>',
      'Bei Fragen zur Buchung Ihrer Reise wenden Sie sich bitte an den Kundenservice der Bahn: ',
      `${phoneLink(settings.railwayServicePhone)}.</p>`,
      '<p><b>Weitere Fragen</b><br/>',
      'Bei allen weiteren Fragen hilft Ihnen das Team Bahnreisen montags bis freitags von 09:00 bis 15:00 Uhr: ',
      `<a href="mailto:${email}">${email}</a>.</p>`,
    ].join(''),
  );
}

export const kFallbackHelpText = fallbackHelpText();

/** The help pop-up's contact text: fetched at start, kept in secure storage. */
export class InfoPopUpRepository {
  constructor(
    readonly networkService: NetworkService,
    readonly secureStorage: SecureStorage,
  ) {}

  /** The server's help text, or "" when the answer is not a help document. */
  async getHelpText(): Promise<string> {
    const response = await this.networkService.get(`${kBaseUrl()}/documents/help`);
    if (typeof response !== 'object' || response === null || Array.isArray(response)) return '';
    const document = response as Record<string, unknown>;
    if (document.documentType !== 'HELP') return '';
    if (typeof document.content !== 'string') throw new TypeError('Expected the help "content" to be a text');
    return document.content;
  }

  writeHelpText(text: string): Promise<void> {
    return this.secureStorage.write(kHelpTextKey, text);
  }

  /** The stored help text, or the built-in one when none (or an empty one) is stored. */
  async readHelpText(): Promise<string> {
    const stored = (await this.secureStorage.read(kHelpTextKey)) ?? '';
    return stored === '' ? kFallbackHelpText : stored;
  }
}
