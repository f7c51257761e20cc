/*
 * Runs `NetworkService` against a local HTTP server and checks what goes over the wire and what
 * the caller gets back: the exception and text for each status, the decoding of bodies, the
 * headers, the deadline, and the GET the page sends from its head. A test sets `server.answer`,
 * sends a request through `service`, and looks at the result or at `server.requests`. Service,
 * storage and configuration are new for each test, but the server and its list of requests are
 * shared, so tests that count requests look only at the end of that list.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadConfiguration } from '../constants/config';
import { InAppText } from '../constants/strings';
import { MemorySecureStorage } from '../platform/secure_storage/memory';
import { installNodeFetch } from '../../testing/node_fetch';
import { RawHttpServer } from '../../testing/raw_http_server';
import {
  ConnectionException,
  InvalidTokenException,
  NetworkException,
  NotFoundException,
  RequestLimitExceededException,
} from './exceptions';
import { addEarlyRequests, earlyScript } from '../../../scripts/web/early_requests';
import { kAuthenticationTokenKey, kEarlyGetsGlobal, NetworkService } from './network_service';

/**
 * Written out as literals, so the tests hold the exact wording a user reads and do not follow a
 * text changed elsewhere.
 */
const DEFAULT_400 = 'Beim Laden der Daten ist ein Fehler aufgetreten.';
const DEFAULT_404 = 'Die Datenquelle ist aktuell nicht erreichbar.';
const NO_CONNECTION = 'Keine Verbindung zum Server möglich';
const JSON_TYPE = 'application/json; charset=utf-8';

let server: RawHttpServer;
let storage: MemorySecureStorage;
let service: NetworkService;

beforeAll(async () => {
  installNodeFetch();
  server = await RawHttpServer.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  loadConfiguration(`BASE_URL=${server.origin}`);
  // A new storage for each test means that no token written by one test is sent by the next.
  storage = new MemorySecureStorage();
  service = new NetworkService(storage);
  server.answer = { status: 200 };
});

/**
 * Turns the rejection into a value, so that several checks can be made on one error. The throw for
 * a request that succeeded stands after the try block, where the catch cannot take it for the
 * expected failure.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  throw new Error('The request succeeded');
}

describe('status mapping', () => {
  // For a 400 the server's message counts only when the body is an object whose `error` and
  // `message` are both set; a 404 needs the message alone. The bodies given for 401, 403 and 429
  // change nothing. A message starting "Can not perform this action" becomes the app's own text,
  // while "Could not perform this action" passes as it is. The remaining failures (402, 409, 500,
  // 503) are network exceptions that carry the connection text.
  it.each([
    [400, '{"error":"x"}', NetworkException, DEFAULT_400],
    [400, '{"error":"x","message":"Kontingent erschöpft"}', NetworkException, 'Kontingent erschöpft'],
    [400, '{"error":"x","message":null}', NetworkException, DEFAULT_400],
    [400, '{"error":null,"message":"m"}', NetworkException, DEFAULT_400],
    [400, '{"message":"m"}', NetworkException, DEFAULT_400],
    [400, '{"error":"x","message":"Can not perform this action: used"}', NetworkException, InAppText.ridechitsRequests.actionNotPossible],
    [400, '{"error":"x","message":"Could not perform this action"}', NetworkException, 'Could not perform this action'],
    [400, '["error","message"]', NetworkException, DEFAULT_400],
    [400, '"error"', NetworkException, DEFAULT_400],
    [400, 'Bad Request', NetworkException, DEFAULT_400],
    [400, '', NetworkException, DEFAULT_400],
    // A validator's own text is for developers: the user reads the default.
    [
      400,
      '{"error":"invalid_request","message":"Ungültige Anfrage: params/userId must NOT have fewer than 1 characters"}',
      NetworkException,
      DEFAULT_400,
    ],
    [
      400,
      '{"statusCode":400,"code":"FST_ERR_VALIDATION","error":"Bad Request","message":"body/password must NOT have more than 256 characters"}',
      NetworkException,
      DEFAULT_400,
    ],
    [400, '{"error":"Bad Request","message":"body must have required property \'tokenId\'"}', NetworkException, DEFAULT_400],
    [400, '{"error":"Bad Request","message":"Unexpected token } in JSON at position 1"}', NetworkException, DEFAULT_400],
    [
      400,
      '{"error":"invalid_request","message":"Ungültige Anfrage: Die Nutzerkennung fehlt."}',
      NetworkException,
      'Ungültige Anfrage: Die Nutzerkennung fehlt.',
    ],
    [401, '{"error":"x","message":"m"}', InvalidTokenException, 'Ungültige Nutzerkennung / Ungültiges Passwort'],
    [401, 'nope', InvalidTokenException, 'Ungültige Nutzerkennung / Ungültiges Passwort'],
    [403, '{"message":"m"}', InvalidTokenException, 'Zugriff verweigert'],
    [
      429,
      '{"error":"x","message":"m"}',
      RequestLimitExceededException,
      'Sie haben die maximale Anzahl an Versuchen für ihr Passwort überschritten. Bitte versuchen Sie es in 20 Minuten erneut.',
    ],
    [404, '{"message":"Nutzer unbekannt"}', NotFoundException, 'Nutzer unbekannt'],
    [404, '{"message":null}', NotFoundException, DEFAULT_404],
    [404, '{"error":"x"}', NotFoundException, DEFAULT_404],
    [404, '', NotFoundException, DEFAULT_404],
    [404, 'Not Found', NotFoundException, DEFAULT_404],
    [402, '{"error":"x","message":"m"}', NetworkException, NO_CONNECTION],
    [409, '{"error":"x","message":"m"}', NetworkException, NO_CONNECTION],
    [500, '{"error":"x","message":"m"}', NetworkException, NO_CONNECTION],
    [503, '', NetworkException, NO_CONNECTION],
  ])('%i with body %j fails with %p %j', async (status, body, type, message) => {
    server.answer = { status, body, contentType: JSON_TYPE };
    const error = await failureOf(service.get(`${server.origin}/x`));
    // No exception type extends another, so this check tells them apart; the message alone would
    // not, since several kinds of failure share one text.
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ message });
  });

  it('gives the 429 exception the lock-out text as its text form, whatever its message', () => {
    // `String` goes through the overridden `toString`, so "anything" is dropped. The other types
    // keep the form of `Error`, as in "NetworkException: m", and for them `requestFailureMessage`
    // reads `message` instead.
    expect(String(new RequestLimitExceededException('anything'))).toBe(InAppText.utils.tooManyAttempts);
    expect(String(new NetworkException('m'))).not.toBe('m');
  });

  // The number 5 is not null, so the default text does not step in as it does for a null message.
  // `requestFailureMessage` returns null for the resulting `TypeError`: such an answer has no text
  // for the user.
  it.each([400, 404])('fails with a type error for %i when "message" is not a text', async (status) => {
    server.answer = { status, body: '{"error":"x","message":5}', contentType: JSON_TYPE };
    await expect(service.get(`${server.origin}/x`)).rejects.toBeInstanceOf(TypeError);
  });

  // A real client never surfaces an informational status as the final one.
  it.each([
    [199, NetworkException],
    [200, null],
    [399, null],
    [401, InvalidTokenException],
    [405, NetworkException],
    [600, NetworkException],
  ])('maps status %i directly', (status, type) => {
    // The bracket form reaches the private method past the type checker. The statuses sit around
    // the accepted range: 199 fails, 200 and 399 pass, and 600 fails like an unexpected status
    // within the usual range.
    const check = () => service['_checkForErrors']({}, status);
    if (type === null) expect(check).not.toThrow();
    else expect(check).toThrow(type);
  });
});

describe('successful answers', () => {
  // An empty body becomes an empty object, but a body that says `null` or `false` keeps that
  // value, so a caller can receive something that is not an object. Redirect statuses count as
  // success here: without a Location there is nothing to follow, and the body is decoded as usual.
  it.each([
    ['an empty body', 200, '', JSON_TYPE, {}],
    ['an object', 200, '{"a":[1,true,null]}', JSON_TYPE, { a: [1, true, null] }],
    ['a JSON string literal', 200, '"eyJ.x.y"', JSON_TYPE, 'eyJ.x.y'],
    ['JSON null', 200, 'null', JSON_TYPE, null],
    ['JSON false', 200, 'false', JSON_TYPE, false],
    ['plain text', 200, 'OK, erledigt', 'text/plain', 'OK, erledigt'],
    ['a 204 without body', 204, undefined, null, {}],
    ['a 302 without Location', 302, '{"moved":false}', JSON_TYPE, { moved: false }],
    ['a 399', 399, '[1,2]', JSON_TYPE, [1, 2]],
  ])('decodes %s', async (_, status, body, contentType, expected) => {
    server.answer = { status, body, contentType };
    await expect(service.get(`${server.origin}/x`)).resolves.toEqual(expected);
  });

  const latin1Quoted = Uint8Array.from([0x22, 0x47, 0x72, 0xfc, 0xdf, 0x65, 0x22]); // "Grüße" in Latin-1
  const utf8Quoted = Uint8Array.from([0x22, 0xc3, 0xa4, 0x22]); // "ä" in UTF-8

  // Without a charset, or with an unknown one, each byte is read as one Latin-1 character: 0xc3
  // 0xa4 gives "Ã¤" where UTF-8 gives "ä". In the last row 0xc3 starts a sequence that the next
  // byte does not continue. It becomes one replacement character, and the closing quote 0x22
  // survives, so the text still parses as JSON.
  it.each([
    ['Latin-1 without charset', latin1Quoted, 'application/json', 'Grüße'],
    ['Latin-1 without any Content-Type', latin1Quoted, null, 'Grüße'],
    ['Latin-1 under an unknown charset', latin1Quoted, 'application/json; charset=x-klingon', 'Grüße'],
    ['Latin-1 named as such', latin1Quoted, 'application/json; charset=ISO-8859-1', 'Grüße'],
    ['UTF-8 named as such', utf8Quoted, 'application/json; charset=utf-8', 'ä'],
    ['UTF-8 named in quotes and capitals', utf8Quoted, 'application/json;charset="UTF-8"', 'ä'],
    ['UTF-8 without charset, read as Latin-1', utf8Quoted, 'application/json', 'Ã¤'],
    ['malformed UTF-8 with replacement', Uint8Array.from([0x22, 0xc3, 0x22]), JSON_TYPE, '\ufffd'],
  ])('decodes %s', async (_, body, contentType, expected) => {
    server.answer = { status: 200, body, contentType };
    await expect(service.get(`${server.origin}/x`)).resolves.toBe(expected);
  });
});

describe('request headers and body', () => {
  // The order of precedence is the stored token, then the debug header, then the caller's header.
  // In the last row all three are present and only "Bearer tok" is sent.
  it.each([
    ['nothing', null, null, undefined, undefined],
    ["the caller's header", null, null, 'Basic caller', 'Basic caller'],
    ['the debug header over the caller', null, 'Basic ZGVidWc6c2VjcmV0', 'Basic caller', 'Basic ZGVidWc6c2VjcmV0'],
    ['the debug header alone', null, 'Basic ZGVidWc6c2VjcmV0', undefined, 'Basic ZGVidWc6c2VjcmV0'],
    ['the stored token over debug and caller', 'tok', 'Basic ZGVidWc6c2VjcmV0', 'Basic caller', 'Bearer tok'],
  ])('sends %s as Authorization', async (_, token, debug, callers, expected) => {
    // The service was already built in `beforeEach`, so these cases also need the debug header to
    // be looked up after construction.
    loadConfiguration(`BASE_URL=${server.origin}\n${debug === null ? '' : `BASIC_AUTH_HEADER_DEBUG="${debug}"`}`);
    if (token !== null) await storage.write(kAuthenticationTokenKey, token);
    await service.post(`${server.origin}/x`, '{}', { headers: callers === undefined ? {} : { Authorization: callers } });
    expect(server.lastRequest.headers.authorization).toBe(expected);
  });

  it('sends "Bearer " for an empty stored token', async () => {
    loadConfiguration(`BASE_URL=${server.origin}\nBASIC_AUTH_HEADER_DEBUG=Basic ZGVidWc6c2VjcmV0`);
    await storage.write(kAuthenticationTokenKey, '');
    // Checked on the headers the service builds, because `fetch` strips white space from the end
    // of a header's value and the trailing space would not reach the server.
    await expect(service['_getRequestHeaders']()).resolves.toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ',
    });
  });

  it("replaces the caller's header whatever its letter case", async () => {
    await storage.write(kAuthenticationTokenKey, 'tok');
    // Two spellings of one name are two keys in a plain object, and `fetch` would join them into a
    // single value, "Basic caller, Bearer tok". `X-Extra` shows that the caller's other headers
    // are kept.
    await service.post(`${server.origin}/x`, '{}', { headers: { authorization: 'Basic caller', 'X-Extra': '1' } });
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok');
    expect(server.lastRequest.headers['x-extra']).toBe('1');
  });

  it('leaves the session token out of a GET without session, but not the debug header', async () => {
    loadConfiguration(`BASE_URL=${server.origin}\nBASIC_AUTH_HEADER_DEBUG="Basic ZGVidWc6c2VjcmV0"`);
    await storage.write(kAuthenticationTokenKey, 'tok');
    const read = jest.spyOn(storage, 'read');
    await service.get(`${server.origin}/version`, { session: false });
    expect(server.lastRequest.headers.authorization).toBe('Basic ZGVidWc6c2VjcmV0');
    // The token is not merely left out of the request: the storage is not asked at all, so a
    // request without session does not wait for it.
    expect(read).not.toHaveBeenCalled();
  });

  it('reads the token afresh for every request', async () => {
    await service.get(`${server.origin}/a`);
    await storage.write(kAuthenticationTokenKey, 'later');
    await service.get(`${server.origin}/b`);
    await storage.delete(kAuthenticationTokenKey);
    await service.get(`${server.origin}/c`);
    // The token was written and deleted after the service was built, so a value kept in memory
    // would show up in the first comparison that differs. The slice picks this test's three
    // requests from the shared list.
    expect(server.requests.slice(-3).map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer later', undefined]);
  });

  // The charset is named only where a body is sent. The umlaut and the "ß" take two bytes each in
  // UTF-8, so a body sent in Latin-1 would not read back the same.
  it.each([
    ['GET', () => service.get(`${server.origin}/x`), 'application/json', ''],
    ['POST', () => service.post(`${server.origin}/x`, '{"name":"Jürgen"}'), 'application/json; charset=utf-8', '{"name":"Jürgen"}'],
    ['PUT', () => service.put(`${server.origin}/x`, '{"a":"ß"}'), 'application/json; charset=utf-8', '{"a":"ß"}'],
  ])('sends a %s with its Content-Type and a UTF-8 body', async (method, send, contentType, body) => {
    await send();
    expect(server.lastRequest).toMatchObject({ method, headers: { 'content-type': contentType } });
    expect(server.lastRequest.body.toString('utf8')).toBe(body);
  });
});

describe('requests without an answer', () => {
  it('turns a refused connection into the connection exception and reports the server unreachable', async () => {
    // Starting a server and stopping it again yields an address with a port where nothing listens
    // any more, so the connection is refused at once instead of running into a deadline.
    const stopped = await RawHttpServer.start();
    const origin = stopped.origin;
    await stopped.stop();
    const changes: boolean[] = [];
    service.onReachabilityChange((reachable) => changes.push(reachable));
    const error = await failureOf(service.get(`${origin}/x`));
    expect(error).toBeInstanceOf(ConnectionException);
    expect(error).toMatchObject({ message: NO_CONNECTION, timedOut: false });
    expect(error).not.toBeInstanceOf(NetworkException);
    await service.get(`${server.origin}/x`);
    await failureOf(service.get(`${origin}/y`));
    // A second failure in a row: the server already counts as unreachable, so the listener hears
    // nothing new. The answer between the failures is what makes the first of these two a change.
    await failureOf(service.get(`${origin}/z`));
    // Told on every change, and only then.
    expect(changes).toEqual([false, true, false]);
  });

  it.each([
    ['the headers', false],
    ['the body', true],
  ])('ends a request at its deadline while waiting for %s', async (_what, headersSent) => {
    // This server never finishes an answer. In the second case it promises 100 bytes and sends 5,
    // so `fetch` has already resolved with the headers and the reading of the body is what hangs.
    // The deadline has to cover both phases.
    const hung = http.createServer((_request, response) => {
      if (headersSent) {
        response.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': 100 });
        response.write('{"a":');
      }
    });
    await new Promise<void>((resolve) => hung.listen(0, '127.0.0.1', resolve));
    const { port } = hung.address() as AddressInfo;
    try {
      const started = Date.now();
      const error = await failureOf(service.post(`http://127.0.0.1:${port}/login`, '{}', { deadlineMs: 300 }));
      expect(error).toBeInstanceOf(ConnectionException);
      expect(error).toMatchObject({ message: NO_CONNECTION, timedOut: true });
      // A loose bound for slow machines: the deadline is 300 ms, and the check only rules out that
      // the request waited for something much longer.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(service.reachable).toBe(false);
    } finally {
      // `close` calls back only when the open connections have ended, so the ones held open here
      // are cut first; otherwise the cleanup could wait on them.
      hung.closeAllConnections();
      await new Promise((resolve) => hung.close(resolve));
    }
  });

  it('keeps a status failure apart from a missing answer', async () => {
    server.answer = { status: 503 };
    const error = await failureOf(service.get(`${server.origin}/x`));
    expect(error).toBeInstanceOf(NetworkException);
    // A 503 is still an answer, so the server counts as reachable. Its message is the same
    // connection text a missing answer carries, which leaves the exception type and this flag to
    // tell the two apart.
    expect(service.reachable).toBe(true);
  });
});

describe('the version question sent from the page head', () => {
  /** Runs the head script the build writes, as the page would. */
  function sendFromHead(url: string): void {
    // The script comes as source text and expects a `window`. Given `globalThis` under that name,
    // it leaves its requests where `takeEarlyGet` looks for them.
    new Function('window', earlyScript(url))(globalThis);
  }
  const url = (): string => `${server.origin}/api/version`;
  let before = 0;
  /** The requests the server received in this test. */
  const received = () => server.requests.slice(before);

  beforeEach(() => {
    before = server.requests.length;
  });
  afterEach(() => {
    // A request that no one took stays in the page-wide record, so the whole record is removed
    // before the next test.
    delete (globalThis as Record<string, unknown>)[kEarlyGetsGlobal];
  });

  it('is the prefetch: one request, with the headers of the service, answered to the first get only', async () => {
    server.answer = { status: 200, body: '{"v":1}', contentType: JSON_TYPE };
    sendFromHead(url());
    // The order matters: the head's request must be out before `prefetch` looks for it. `prefetch`
    // then takes it over instead of sending its own, and the first `get` receives its answer.
    service.prefetch(url(), { session: false });
    await expect(service.get(url(), { session: false })).resolves.toEqual({ v: 1 });
    expect(received()).toHaveLength(1);
    expect(server.lastRequest.headers['content-type']).toBe('application/json');
    expect(server.lastRequest.headers.authorization).toBeUndefined();
    expect(service.reachable).toBe(true);
    // Taken once: the next question goes out anew.
    await service.get(url(), { session: false });
    expect(received()).toHaveLength(2);
  });

  it.each([
    ['a status failure', { status: 503 }, NetworkException],
    ['an unknown version route', { status: 404, body: '{"message":"weg"}', contentType: JSON_TYPE }, NotFoundException],
  ])('maps %s as its own request would', async (_what, answer, type) => {
    server.answer = answer;
    sendFromHead(url());
    service.prefetch(url(), { session: false });
    expect(await failureOf(service.get(url(), { session: false }))).toBeInstanceOf(type);
    // One request in all: the failure was read from the head's answer, and the service did not ask
    // again to find it out.
    expect(received()).toHaveLength(1);
  });

  it('reports no answer as a connection failure', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const gone = `http://127.0.0.1:${port}/api/version`;
    sendFromHead(gone);
    service.prefetch(gone, { session: false });
    // The head's fetch had no service around it when it failed. The failure still has to arrive as
    // a connection exception and mark the server unreachable, as it would for a request the
    // service sent itself.
    const error = await failureOf(service.get(gone, { session: false }));
    expect(error).toBeInstanceOf(ConnectionException);
    expect(service.reachable).toBe(false);
  });

  it.each([
    ['with the session', { session: true }, `BASE_URL=x`, 'url'],
    ['for another address', { session: false }, `BASE_URL=x`, 'other'],
  ] as const)('is left alone %s: the service asks itself', async (_what, options, configuration, which) => {
    loadConfiguration(configuration);
    server.answer = { status: 200, body: '{}', contentType: JSON_TYPE };
    sendFromHead(url());
    // Early requests are found by their exact URL, so an added "?x" is enough to miss the one that
    // was sent.
    const asked = which === 'url' ? url() : `${server.origin}/api/version?x`;
    service.prefetch(asked, options);
    await service.get(asked, options);
    // The head's request and the service's own.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Two and not three, because the `get` uses the request `prefetch` sent. The pause before the
    // count is needed since nothing here awaits the head's request, which may still be under way
    // when the `get` is answered.
    expect(received()).toHaveLength(2);
  });

  it.each([
    ['a debug authorisation', 'BASE_URL=/api\nBASIC_AUTH_HEADER_DEBUG=Basic YWI6Y2Q=\n'],
    ['no configuration', null],
  ])('is not written by the build with %s (the app asks itself)', (_what, configuration) => {
    // The service sends the debug header even without a session, whereas the head's request
    // carries no authorisation, so with such a configuration an early request would differ from
    // the service's own.
    expect(addEarlyRequests('/nonexistent-export', configuration)).toBeNull();
  });
});
