/*
 * Sends a table of malformed requests to a running test server and expects each to be refused with
 * status 400 and a body with a text error and message. A second, smaller table pins the exact
 * German wording for typical mistakes. One server and one session serve all rows, and the last
 * test uses both again to show that none of the requests did lasting harm. It therefore has to
 * stay at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, uid, type TestServer } from './helpers.ts';

let s: TestServer;
/**
 * A valid session, sent with the rows marked auth. It is set in the before hook, so it may be read
 * only inside a test, not while the tables are built.
 */
let token: string;
before(async () => {
  s = await startServer();
  token = await s.user(uid('I'));
});
after(() => s.close());

/**
 * raw is request text to send in place of a JSON body, for what no JavaScript value would
 * serialize to, such as broken JSON or an empty body. auth adds the session token.
 */
type Case = [name: string, method: string, path: string, body: unknown, opts?: { raw?: string; contentType?: string; auth?: boolean }];

const long = (n: number) => 'x'.repeat(n);
/**
 * Has the right length and only hex digits, so in the row with the extra key that key is the sole
 * mistake.
 */
const hash = 'a'.repeat(64);

/**
 * A row should have one mistake, or a different check could produce the 400 and hide a missing
 * one. The hash rows show this: 64 times 'z' has the right length but is not hex, 63 times 'a' is
 * hex but too short. Routes that need a session carry auth, so a 401 does not come first. The
 * __proto__ row must be raw text: in an object literal that key would set the prototype, and
 * JSON.stringify would leave it out.
 */
const cases: Case[] = [
  ['login: malformed JSON', 'POST', '/api/login', undefined, { raw: '{"username": "A", ' }],
  ['login: empty body', 'POST', '/api/login', undefined, { raw: '' }],
  ['login: array body', 'POST', '/api/login', ['a', 'b']],
  ['login: JSON text body', 'POST', '/api/login', 'hello'],
  ['login: missing password', 'POST', '/api/login', { username: 'ABCDEFGHIJ' }],
  ['login: extra key', 'POST', '/api/login', { username: 'ABCDEFGHIJ', password: 'x', remember: true }],
  ['login: number for text', 'POST', '/api/login', { username: 1234567890, password: 'x' }],
  ['login: null password', 'POST', '/api/login', { username: 'ABCDEFGHIJ', password: null }],
  ['login: over-long password', 'POST', '/api/login', { username: 'ABCDEFGHIJ', password: long(257) }],
  ['login: over-long user id', 'POST', '/api/login', { username: long(65), password: 'x' }],
  ['login: oversized body', 'POST', '/api/login', { username: 'ABCDEFGHIJ', password: long(20_000) }],
  ['login: text/plain', 'POST', '/api/login', undefined, { raw: '{"username":"a","password":"b"}', contentType: 'text/plain' }],
  ['login: prototype pollution', 'POST', '/api/login', undefined, { raw: '{"username":"a","password":"b","__proto__":{"x":1}}' }],
  ['set password: key missing', 'POST', '/api/password', { token: 'x', password: 'y' }],
  ['set password: number token', 'POST', '/api/password', { token: 5, password: 'y', username: 'z' }],
  ['validate: no password', 'POST', '/api/validate/password', {}],
  ['validate: object password', 'POST', '/api/validate/password', { password: { a: 1 } }],
  ['reset: hash not hex', 'POST', '/api/resetpassword', { email_hash: 'z'.repeat(64), user_id: 'ABCDEFGHIJ' }],
  ['reset: hash too short', 'POST', '/api/resetpassword', { email_hash: 'a'.repeat(63), user_id: 'ABCDEFGHIJ' }],
  ['reset: extra key', 'POST', '/api/resetpassword', { email_hash: hash, user_id: 'ABCDEFGHIJ', email: 'a@b.c' }],
  ['change: missing old', 'PUT', '/api/password/ABCDEFGHIJ', { passwordNew: 'x' }, { auth: true }],
  ['request: count missing', 'POST', '/api/tokens/request-new', {}, { auth: true }],
  ['request: count zero', 'POST', '/api/tokens/request-new', { count: 0 }, { auth: true }],
  ['request: count negative', 'POST', '/api/tokens/request-new', { count: -2 }, { auth: true }],
  ['request: count fraction', 'POST', '/api/tokens/request-new', { count: 1.5 }, { auth: true }],
  ['request: count as text', 'POST', '/api/tokens/request-new', { count: '2' }, { auth: true }],
  ['request: count huge', 'POST', '/api/tokens/request-new', { count: 1e12 }, { auth: true }],
  ['mark used: tokenId number', 'POST', '/api/tokens/mark-used', { tokenId: 7 }, { auth: true }],
  ['mark used: tokenId empty', 'POST', '/api/tokens/mark-used', { tokenId: '' }, { auth: true }],
  ['mark copied: extra key', 'POST', '/api/tokens/mark-copied', { tokenId: 'a', copied: true }, { auth: true }],
  ['report: problem missing', 'POST', '/api/tokens/report-problem', { tokenId: 'a' }, { auth: true }],
  ['report: problem too long', 'POST', '/api/tokens/report-problem', { tokenId: 'a', problem: long(1001) }, { auth: true }],
  ['report: problem empty', 'POST', '/api/tokens/report-problem', { tokenId: 'a', problem: '' }, { auth: true }],
  ['status: malformed escape in path', 'GET', '/api/tokens/%ZZ', undefined, { auth: true }],
  ['inactive: malformed escape in path', 'GET', '/api/inactive/%E0%A4%A', undefined],
  ['status: over-long code', 'GET', `/api/tokens/${long(65)}`, undefined, { auth: true }],
  ['hook clock: bad date', 'POST', '/api/__test/clock', { now: 'yesterday' }],
  ['hook clock: two settings', 'POST', '/api/__test/clock', { offsetSeconds: 1, advanceSeconds: 2 }],
];

describe('bad input gets 400 with "error" and "message"', () => {
  // Rows without a fifth element get an empty options object, so the fields of o can be read
  // directly.
  for (const [name, method, path, body, o = {}] of cases) {
    it(name, async () => {
      const headers: Record<string, string> = {};
      if (o.contentType) headers['content-type'] = o.contentType;
      // Raw text gets the JSON content type unless the row names its own, as the text/plain row
      // does. The test is for undefined, not for a falsy value, because the empty string is a raw
      // body too and must also be announced as JSON.
      const r = await s.req(method, path, {
        body,
        raw: o.raw,
        token: o.auth ? token : undefined,
        headers: o.raw !== undefined && !o.contentType ? { 'content-type': 'application/json' } : headers,
      });
      // The answer's text is the assertion message, so a failure shows what the server sent
      // instead.
      assert.equal(r.status, 400, r.text);
      const b = r.body as { error: unknown; message: unknown };
      assert.equal(typeof b.error, 'string');
      assert.equal(typeof b.message, 'string');
      // The app shows the message: German, never the validator's or parser's own text.
      if (!path.startsWith('/api/__test')) {
        // The capital letter after the prefix rules out an empty explanation and one that starts
        // with a raw field name such as password.
        assert.match(b.message as string, /^Ungültige Anfrage: [A-ZÄÖÜ]/);
        assert.doesNotMatch(b.message as string, /must|should|body|params|JSON|Unexpected|property/);
      }
    });
  }

  // Name, method, path, body and the full message. A row with method POST and an undefined body
  // stands for malformed JSON.
  const texts: [name: string, method: string, path: string, body: unknown, message: string][] = [
    ['an empty user id', 'GET', '/api/inactive/', undefined, 'Ungültige Anfrage: Die Nutzerkennung fehlt.'],
    [
      'an over-long password',
      'POST',
      '/api/login',
      { username: 'ABCDEFGHIJ', password: long(257) },
      'Ungültige Anfrage: Das Passwort ist zu lang.',
    ],
    ['a missing password', 'POST', '/api/login', { username: 'ABCDEFGHIJ' }, 'Ungültige Anfrage: Das Passwort fehlt.'],
    [
      'a malformed hash',
      'POST',
      '/api/resetpassword',
      { email_hash: 'z'.repeat(64), user_id: 'ABCDEFGHIJ' },
      'Ungültige Anfrage: Die E-Mail Adresse hat ein ungültiges Format.',
    ],
    [
      'an unknown key',
      'POST',
      '/api/validate/password',
      { password: 'x', extra: 1 },
      'Ungültige Anfrage: Die Anfrage enthält unbekannte Angaben.',
    ],
    ['malformed JSON', 'POST', '/api/login', undefined, 'Ungültige Anfrage: Die Anfrage konnte nicht gelesen werden.'],
  ];
  for (const [name, method, path, body, message] of texts) {
    it(`names the field in German for ${name}`, async () => {
      // Only the POST row without a body gets the cut-off JSON text. The GET row has an undefined
      // body as well, but there the mistake is the empty id in the path.
      const r = await s.req(method, path, {
        body,
        raw: body === undefined && method === 'POST' ? '{"username": ' : undefined,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(r.status, 400, r.text);
      // Compared as a whole, so any change to the wording on the server has to be made here too.
      assert.equal((r.body as { message: string }).message, message);
    });
  }

  it('the server is still healthy after all of it', async () => {
    // The session from the before hook must still be accepted and the list still be served.
    assert.equal((await s.get('/api/tokens', { token })).status, 200);
    // {}.constructor is Object, and a property it lacks is looked up through Function.prototype in
    // Object.prototype. Had the __proto__ row written its x there in this process, this would read
    // 1 instead of undefined.
    assert.equal(({}.constructor as unknown as { x?: number }).x, undefined);
  });
});
