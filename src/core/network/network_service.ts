import { configValue, kBasicAuthHeaderDebugKey } from '../constants/config';
import { InAppText } from '../constants/strings';
import type { SecureStorage } from '../platform/secure_storage/types';
import {
  InvalidTokenException,
  NetworkException,
  NotFoundException,
  RequestLimitExceededException,
} from './exceptions';
import { decodeBody } from './text_codec';

/** Secure-storage key of the session token. */
export const kAuthenticationTokenKey = 'authentication_token';

export type HeaderMap = Record<string, string>;

/** What `_decodeResponse` needs of a response. */
export interface ReceivedResponse {
  contentType: string | null;
  bodyBytes: Uint8Array;
}

const kDefaultBadRequest = 'Beim Laden der Daten ist ein Fehler aufgetreten.';
const kDefaultNotFound = 'Die Datenquelle ist aktuell nicht erreichbar.';
const kNoConnection = 'Keine Verbindung zum Server möglich';
const kActionNotPossiblePrefix = 'Can not perform this action';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sets `name` in `headers`, replacing any entry of the same name in another letter case. */
function setHeader(headers: HeaderMap, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

function headerValue(headers: HeaderMap, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === lower) return value;
  }
  return undefined;
}

/** The text of entry "message" of a map body; a present non-text entry is a type error. */
function messageEntry(decoded: Record<string, unknown>): string | null {
  const message = decoded.message;
  if (message === undefined || message === null) return null;
  if (typeof message !== 'string') {
    throw new TypeError(`Expected "message" to be a text, got ${typeof message}`);
  }
  return message;
}

/**
 * The app's only way to the back end: adds the headers (session token or the
 * configured debug authorisation), sends the request, decodes the answer and
 * turns every unsuccessful status into one of the four exception types.
 * Keeps no state between requests.
 */
export class NetworkService {
  readonly defaultHeaders: Readonly<HeaderMap> = Object.freeze({ 'Content-Type': 'application/json' });

  constructor(readonly secureStorage: SecureStorage) {}

  /**
   * GET `url`; completes with the decoded body. With `session: false` the
   * session token stays out of the request (and the secure storage is not
   * read for it): for what needs no sign-in, such as the version policy.
   */
  get(url: string, { session = true }: { session?: boolean } = {}): Promise<unknown> {
    return this._send('GET', url, undefined, undefined, session);
  }

  /** POST the already encoded JSON text `body`; `headers` are added to the standard ones. */
  post(url: string, body: string, options: { headers?: HeaderMap } = {}): Promise<unknown> {
    return this._send('POST', url, body, options.headers);
  }

  /** PUT the already encoded JSON text `body`. */
  put(url: string, body: string): Promise<unknown> {
    return this._send('PUT', url, body, undefined);
  }

  private async _send(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    body: string | undefined,
    extra: HeaderMap | undefined,
    session = true,
  ): Promise<unknown> {
    const headers = await this._getRequestHeaders(extra, session);
    if (body !== undefined) {
      const contentType = headerValue(headers, 'Content-Type');
      if (contentType !== undefined && !/;\s*charset=/i.test(contentType)) {
        setHeader(headers, 'Content-Type', `${contentType}; charset=utf-8`);
      }
    }
    // Transport failures (no network, unreachable host, a URL that cannot
    // be parsed) reach the caller as the client's own errors.
    const response = await fetch(url, { method, headers, body, credentials: 'omit' });
    const bodyBytes = new Uint8Array(await response.arrayBuffer());
    const decoded = this._decodeResponse({ contentType: response.headers.get('content-type'), bodyBytes });
    this._checkForErrors(decoded, response.status);
    return decoded;
  }

  /**
   * Header map of one request: "Content-Type", then `extra`, then
   * "Authorization" from the stored token, else from the configured debug
   * header, else whatever `extra` had. Without `session` the token is left out.
   */
  private async _getRequestHeaders(extra?: HeaderMap, session = true): Promise<HeaderMap> {
    const token = session ? await this.secureStorage.read(kAuthenticationTokenKey) : null;
    const headers: HeaderMap = { ...this.defaultHeaders };
    const debugAuthorization = configValue(kBasicAuthHeaderDebugKey);
    if (extra) {
      for (const [name, value] of Object.entries(extra)) setHeader(headers, name, value);
    }
    if (token !== null) {
      setHeader(headers, 'Authorization', `Bearer ${token}`);
    } else if (debugAuthorization !== undefined) {
      setHeader(headers, 'Authorization', debugAuthorization);
    }
    return headers;
  }

  /** Empty body: an empty map; JSON: its value; anything else: the text itself. */
  private _decodeResponse(response: ReceivedResponse): unknown {
    const text = decodeBody(response.bodyBytes, response.contentType);
    if (text === '') return {};
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /** Returns for 200..399; throws the exception of the status otherwise. */
  private _checkForErrors(decoded: unknown, statusCode: number): void {
    if (statusCode === 400) {
      let message = kDefaultBadRequest;
      if (isJsonObject(decoded) && decoded.error !== undefined && decoded.error !== null) {
        message = messageEntry(decoded) ?? kDefaultBadRequest;
        if (message.startsWith(kActionNotPossiblePrefix)) {
          message = InAppText.ridechitsRequests.actionNotPossible;
        }
      }
      throw new NetworkException(message);
    }
    if (statusCode === 401) throw new InvalidTokenException(InAppText.authentication.invalidCredentials);
    if (statusCode === 403) throw new InvalidTokenException(InAppText.utils.accessDenied);
    if (statusCode === 429) throw new RequestLimitExceededException(InAppText.utils.tooManyAttempts);
    if (statusCode === 404) {
      const message = isJsonObject(decoded) ? messageEntry(decoded) : null;
      throw new NotFoundException(message ?? kDefaultNotFound);
    }
    if (statusCode >= 200 && statusCode <= 399) return;
    throw new NetworkException(kNoConnection);
  }
}
