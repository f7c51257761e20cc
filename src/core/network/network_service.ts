import { configValue, kBasicAuthHeaderDebugKey } from '../constants/config';
import { InAppText } from '../constants/strings';
import type { SecureStorage } from '../platform/secure_storage/types';
import {
  ConnectionException,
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
const kNoConnection = InAppText.utils.noConnection;
const kActionNotPossiblePrefix = 'Can not perform this action';

/**
 * Whether a 400's "message" is a request validator's own text (a schema
 * path such as "params/userId", a validator phrase such as "must NOT have
 * fewer than 1 characters", or a web framework's stock reason): written for
 * developers, in English, never for the user.
 */
export function isServerValidationText(message: string): boolean {
  const text = message.replace(/^[^:]{0,40}:\s*/, '');
  return (
    /^(body|params|querystring|query|headers)([/.[]|\s|$)/.test(text) ||
    /\b(must|should) (NOT )?(have|be|match|equal|pass|contain|NOT)\b/.test(message) ||
    /^(Bad Request|Unexpected token|Unexpected end of JSON|Body cannot be empty|Unsupported Media Type|Request body is too large)/i.test(
      text,
    )
  );
}

/**
 * How long a request may take, from sending to the last byte of its answer.
 * Long enough for a busy morning (a sign-in waits for its turn at the
 * password hashing), short enough that nobody waits on a dead connection.
 */
export const kRequestDeadlineMs = 15_000;
/** The deadline of a request that hashes a password on the server: sign-in and the password operations. */
export const kPasswordRequestDeadlineMs = 30_000;

/** Options of one request. */
export interface RequestOptions {
  /** Extra headers, added to the standard ones. */
  headers?: HeaderMap;
  /** Milliseconds until the request ends as a `ConnectionException`; `kRequestDeadlineMs` when absent. */
  deadlineMs?: number;
}

/** Told whether the last request reached the server; called only when that changes. */
export type ReachabilityListener = (reachable: boolean) => void;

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
 * GET requests the page sent from its head, before the app's script ran
 * (scripts/web/early_requests.ts writes that script): each under its URL, the
 * fetch's answer and its abort controller. Nothing is there on the phones, in
 * tests or when the page had no such script.
 */
export interface EarlyGet {
  /** The fetch's answer; its failure was already observed, so taking it late raises no alarm. */
  readonly response: Promise<Response>;
  /** Aborts the fetch (the deadline of the request that took it passed). */
  readonly controller: AbortController;
}

/** The page-wide name the head script keeps its requests under. */
export const kEarlyGetsGlobal = '__earlyGets';

/** The early GET of exactly `url`, taken: a second call finds none. */
export function takeEarlyGet(url: string): EarlyGet | undefined {
  const gets = (globalThis as { [kEarlyGetsGlobal]?: Record<string, EarlyGet> })[kEarlyGetsGlobal];
  const early = gets?.[url];
  if (early) delete gets[url];
  return early;
}

function prefetchKey(url: string, session: boolean): string {
  return `${session ? 'session' : 'no session'} ${url}`;
}

/**
 * The app's only way to the back end: adds the headers (session token or the
 * configured debug authorisation), sends the request, decodes the answer and
 * turns every unsuccessful status into one of the four exception types.
 * Keeps no state between requests.
 */
export class NetworkService {
  readonly defaultHeaders: Readonly<HeaderMap> = Object.freeze({ 'Content-Type': 'application/json' });

  private _reachable: boolean | null = null;
  private readonly _reachabilityListeners = new Set<ReachabilityListener>();
  /** GET requests sent ahead of their caller, by `prefetchKey`. */
  private readonly _prefetched = new Map<string, Promise<unknown>>();

  constructor(readonly secureStorage: SecureStorage) {}

  /**
   * Whether the last request that ended got an answer (any status); null
   * before the first one has ended.
   */
  get reachable(): boolean | null {
    return this._reachable;
  }

  /** Calls `listener` whenever `reachable` changes; returns the unsubscribe. */
  onReachabilityChange(listener: ReachabilityListener): () => void {
    this._reachabilityListeners.add(listener);
    return () => this._reachabilityListeners.delete(listener);
  }

  /**
   * GET `url`; completes with the decoded body. With `session: false` the
   * session token stays out of the request (and the secure storage is not
   * read for it): for what needs no sign-in, such as the version policy.
   * With `sessionToken` that token is sent instead of the stored one.
   */
  get(
    url: string,
    { session = true, deadlineMs, sessionToken }: { session?: boolean; deadlineMs?: number; sessionToken?: string } = {},
  ): Promise<unknown> {
    if (sessionToken === undefined && deadlineMs === undefined) {
      const key = prefetchKey(url, session);
      const ahead = this._prefetched.get(key);
      if (ahead) {
        this._prefetched.delete(key);
        return ahead;
      }
    }
    return this._send('GET', url, undefined, { deadlineMs }, sessionToken ?? session);
  }

  /**
   * Sends a GET now, ahead of the code that will ask for it: the first `get`
   * of the same URL with the same `session` (and no options of its own)
   * takes its answer, or its failure, instead of asking again; later ones
   * ask anew. The start sends the version question so, while the local
   * stores open.
   *
   * Without `session`, a GET of the same URL that the page sent from its
   * head (`takeEarlyGet`) is the request: it carried the same headers (the
   * build writes no such script where a debug authorisation is configured),
   * and its answer is decoded and checked as this service's own.
   */
  prefetch(url: string, { session = true }: { session?: boolean } = {}): void {
    const key = prefetchKey(url, session);
    if (this._prefetched.has(key)) return;
    const early = session ? undefined : takeEarlyGet(url);
    const answer = this._send('GET', url, undefined, {}, session, early);
    // Its failure belongs to the request that takes it.
    answer.catch(() => {});
    this._prefetched.set(key, answer);
  }

  /** POST the already encoded JSON text `body`; `headers` are added to the standard ones. */
  post(url: string, body: string, options: RequestOptions = {}): Promise<unknown> {
    return this._send('POST', url, body, options);
  }

  /** PUT the already encoded JSON text `body`. */
  put(url: string, body: string, options: RequestOptions = {}): Promise<unknown> {
    return this._send('PUT', url, body, options);
  }

  private async _send(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    body: string | undefined,
    options: RequestOptions,
    session: boolean | string = true,
    early?: EarlyGet,
  ): Promise<unknown> {
    const headers = await this._getRequestHeaders(options.headers, session);
    if (body !== undefined) {
      const contentType = headerValue(headers, 'Content-Type');
      if (contentType !== undefined && !/;\s*charset=/i.test(contentType)) {
        setHeader(headers, 'Content-Type', `${contentType}; charset=utf-8`);
      }
    }
    const { status, contentType, bodyBytes } = await this._exchange(url, { method, headers, body }, options.deadlineMs, early);
    const decoded = this._decodeResponse({ contentType, bodyBytes });
    this._checkForErrors(decoded, status);
    return decoded;
  }

  /**
   * Sends the request and reads its whole answer within the deadline. No
   * answer (a transport failure, or the deadline passing while the headers
   * or the body are awaited) is a `ConnectionException`. With `early` the
   * request is already under way: its answer is read instead, under the same
   * deadline, counted from now.
   */
  private async _exchange(
    url: string,
    init: { method: string; headers: HeaderMap; body: string | undefined },
    deadlineMs = kRequestDeadlineMs,
    early?: EarlyGet,
  ): Promise<{ status: number; contentType: string | null; bodyBytes: Uint8Array }> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      early?.controller.abort();
    }, deadlineMs);
    try {
      const response = await (early?.response ?? fetch(url, { ...init, credentials: 'omit', signal: controller.signal }));
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      this._setReachable(true);
      return { status: response.status, contentType: response.headers.get('content-type'), bodyBytes };
    } catch (error) {
      this._setReachable(false);
      throw new ConnectionException(kNoConnection, timedOut, error);
    } finally {
      clearTimeout(timer);
    }
  }

  private _setReachable(reachable: boolean): void {
    if (this._reachable === reachable) return;
    this._reachable = reachable;
    for (const listener of [...this._reachabilityListeners]) listener(reachable);
  }

  /**
   * Header map of one request: "Content-Type", then `extra`, then
   * "Authorization" from the stored token, else from the configured debug
   * header, else whatever `extra` had. Without `session` the token is left
   * out; a text `session` is the token to send.
   */
  private async _getRequestHeaders(extra?: HeaderMap, session: boolean | string = true): Promise<HeaderMap> {
    const token = typeof session === 'string' ? session : session ? await this.secureStorage.read(kAuthenticationTokenKey) : null;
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
        } else if (isServerValidationText(message)) {
          message = kDefaultBadRequest;
        }
      }
      throw new NetworkException(message, statusCode);
    }
    if (statusCode === 401) throw new InvalidTokenException(InAppText.authentication.invalidCredentials);
    if (statusCode === 403) throw new InvalidTokenException(InAppText.utils.accessDenied);
    if (statusCode === 429) throw new RequestLimitExceededException(InAppText.utils.tooManyAttempts);
    if (statusCode === 404) {
      const message = isJsonObject(decoded) ? messageEntry(decoded) : null;
      throw new NotFoundException(message ?? kDefaultNotFound);
    }
    if (statusCode >= 200 && statusCode <= 399) return;
    throw new NetworkException(kNoConnection, statusCode);
  }
}
