import { RidechitItem } from '../../features/ridechits/models/ridechit';
import { kBaseUrl } from '../constants/config';
import type { NetworkService } from '../network/network_service';
import { decodeUriComponent } from '../network/text_codec';

const kDocuments = '/documents';

/** Ridechits grouped by the server's group names ("active", "used", "expired", "notUsable", ...). */
export type GroupedRidechits = Map<string, RidechitItem[]>;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError(`Expected ${what} to be a JSON object`);
  return value;
}

/** The percent-decoded "content" of a document answer; it must be a text. */
function decodedContent(document: Record<string, unknown>): string {
  const content = document.content;
  if (typeof content !== 'string') throw new TypeError('Expected the document "content" to be a text');
  return decodeUriComponent(content);
}

/**
 * The ridechit and document endpoints. Keeps no state and no cache: every
 * call goes to the server, and nothing is caught here.
 */
export class RidechitsRepository {
  constructor(readonly networkService: NetworkService) {}

  async loadActiveRidechits(): Promise<GroupedRidechits> {
    return this.parseRidechitItems(await this.networkService.get(`${kBaseUrl()}/tokens`));
  }

  /** The new ridechits (the answer's group "tokens"), or null when the answer has none. */
  async requestRidechits(count: number): Promise<RidechitItem[] | null> {
    const response = await this.networkService.post(`${kBaseUrl()}/tokens/request-new`, JSON.stringify({ count }));
    return this.parseRidechitItems(response).get('tokens') ?? null;
  }

  async markRidechitAsUsed(tokenId: string | null): Promise<RidechitItem> {
    return this._postAction('/tokens/mark-used', { tokenId });
  }

  async markRidechitAsCopied(tokenId: string | null): Promise<RidechitItem> {
    return this._postAction('/tokens/mark-copied', { tokenId });
  }

  async markRidechitAsProblematic(problem: string, tokenId: string | null): Promise<RidechitItem> {
    return this._postAction('/tokens/report-problem', { tokenId, problem });
  }

  /** The server's status of the ridechit with voucher code `code`, or null. */
  async getRidechitStatus(code: string): Promise<string | null> {
    const response = expectObject(await this.networkService.get(`${kBaseUrl()}/tokens/${encodeURIComponent(code)}`), 'the status answer');
    const status = response.status;
    if (status === undefined || status === null) return null;
    if (typeof status !== 'string') throw new TypeError('Expected "status" to be a text');
    return status;
  }

  /** The FAQ entries; empty for an answer of another document type. */
  async getFAQ(): Promise<unknown[] | null> {
    const response = expectObject(await this.networkService.get(`${kBaseUrl()}${kDocuments}/faq`), 'the FAQ answer');
    const content = response.documentType === 'FAQ' ? response.content : '';
    if (content === null || content === undefined) throw new TypeError('The FAQ document has no content');
    if (typeof content !== 'string') throw new TypeError('Expected the FAQ "content" to be a text');
    if (content === '') return [];
    const entries: unknown = JSON.parse(decodeUriComponent(content));
    if (entries === null) return null;
    if (!Array.isArray(entries)) throw new TypeError('Expected the FAQ content to be a JSON array');
    return entries;
  }

  async getImpressum(): Promise<string[]> {
    return [await this._getDocumentText('/imprint')];
  }

  async getAccessibility(): Promise<string[]> {
    return [await this._getDocumentText('/accessibility')];
  }

  /** Terms of use first, privacy policy second, matched by document type. */
  async getAgreements(): Promise<string[]> {
    const answers = await Promise.all([
      this.networkService.get(`${kBaseUrl()}${kDocuments}/privacy-policy`),
      this.networkService.get(`${kBaseUrl()}${kDocuments}/terms-and-conditions`),
    ]);
    let privacy = '';
    let terms = '';
    for (const answer of answers) {
      const document = expectObject(answer, 'the document answer');
      if (document.documentType === 'PRIVACY_POLICY') privacy = decodedContent(document);
      else if (document.documentType === 'TERMS_AND_CONDITIONS') terms = decodedContent(document);
    }
    return [terms, privacy];
  }

  /** Every value of the answer must be a list of ridechit objects; the groups keep their order. */
  parseRidechitItems(json: unknown): GroupedRidechits {
    const groups = expectObject(json, 'the ridechits answer');
    const result: GroupedRidechits = new Map();
    for (const [group, items] of Object.entries(groups)) {
      if (!Array.isArray(items)) throw new TypeError(`Expected the group "${group}" to be a list`);
      result.set(
        group,
        items.map((item) => RidechitItem.fromJson(expectObject(item, 'a ridechit'))),
      );
    }
    return result;
  }

  private async _postAction(path: string, body: Record<string, unknown>): Promise<RidechitItem> {
    const response = await this.networkService.post(`${kBaseUrl()}${path}`, JSON.stringify(body));
    return RidechitItem.fromJson(expectObject(response, 'the ridechit answer'));
  }

  private async _getDocumentText(path: string): Promise<string> {
    const response = await this.networkService.get(`${kBaseUrl()}${kDocuments}${path}`);
    return decodedContent(expectObject(response, 'the document answer'));
  }
}
