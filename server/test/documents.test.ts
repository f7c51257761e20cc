/*
 * Checks over HTTP the public documents, the version policy and the delivery of the web app. One
 * server started before the tests is shared by the first two groups, and the last test uses it as
 * well because it has no web root. The web export group starts a second server on a small
 * temporary directory that it fills itself.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  // Both lists differ from each other, so an answer that mixed them up would fail the policy test.
  s = await startServer({ versionPolicy: { currentAppVersions: ['2.0.0'], supportedAppVersions: ['2.0.0', '1.9.0'] } });
});
after(() => s.close());

describe('documents', () => {
  const html: [string, string][] = [
    ['imprint', 'IMPRINT'],
    ['accessibility', 'ACCESSIBILITY'],
    ['terms-and-conditions', 'TERMS_AND_CONDITIONS'],
    ['privacy-policy', 'PRIVACY_POLICY'],
    ['help', 'HELP'],
  ];
  for (const [path, documentType] of html) {
    it(`/documents/${path} is ${documentType}, percent-encoded HTML, without sign-in`, async () => {
      const r = await s.get(`/api/documents/${path}`);
      assert.equal(r.status, 200);
      const b = r.body as { documentType: string; content: string };
      // Comparing the key list also fixes the order of the fields and rules out extra ones.
      assert.deepEqual(Object.keys(b), ['documentType', 'content']);
      assert.equal(b.documentType, documentType);
      // The pattern is the set encodeURIComponent leaves alone, plus the percent sign.
      // decodeURIComponent does not turn a plus into a space, so a form-style encoding would leave
      // plus signs in the text.
      assert.match(b.content, /^[A-Za-z0-9%\-_.!~*'()]+$/); // nothing left unencoded, in particular no "+"
      const text = decodeURIComponent(b.content);
      assert.match(text, /<p>|<h[23]>/);
      // German letters outside ASCII show that the text went through the encoding as UTF-8 and
      // came back whole.
      assert.match(text, /[äöüß]/);
    });
  }

  it('/documents/faq holds a JSON array of entries with index, title and answer', async () => {
    const b = (await s.get('/api/documents/faq')).body as { documentType: string; content: string };
    assert.equal(b.documentType, 'FAQ');
    const entries = JSON.parse(decodeURIComponent(b.content)) as { index: number; title: string; answer: string }[];
    assert.ok(Array.isArray(entries) && entries.length >= 3);
    for (const e of entries) assert.deepEqual([typeof e.index, typeof e.title, typeof e.answer], ['number', 'string', 'string']);
    // A set drops duplicates, so equal sizes mean that no index occurs twice.
    assert.equal(new Set(entries.map((e) => e.index)).size, entries.length);
  });

  it('unknown documents are 404 with a message', async () => {
    // The name is inherited by ordinary JavaScript objects, so a lookup in a plain table without
    // an own-property check would find something here.
    const r = await s.get('/api/documents/constructor');
    assert.equal(r.status, 404);
    assert.equal((r.body as { error: string }).error, 'not_found');
  });
});

describe('version policy', () => {
  it('answers the configured policy, and the stored one once set', async () => {
    assert.deepEqual((await s.get('/api/version')).body, { currentAppVersions: ['2.0.0'], supportedAppVersions: ['2.0.0', '1.9.0'] });
    // The empty list is deliberate: it has to come back as it is and not be replaced by the
    // configured one. The stored policy then stays in force on the shared server.
    const policy = { currentAppVersions: ['3.0.0'], supportedAppVersions: [] };
    assert.equal((await s.put('/api/__test/version', policy)).status, 200);
    const r = await s.get('/api/version');
    assert.deepEqual(r.body, policy);
    assert.deepEqual(Object.keys(r.body as object), ['currentAppVersions', 'supportedAppVersions']);
  });
});

describe('web export', () => {
  let dir: string;
  let web: TestServer;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    web = await startServer({ webRoot: dir });
  });
  after(async () => {
    // The server is closed first, so that it no longer serves from the directory when that is
    // removed.
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves files and the app for every other path, the set-password link included', async () => {
    assert.equal((await web.get('/assets/app.js')).text, 'console.log(1)');
    // None of these paths exists as a file. They get the start page with status 200, so that the
    // app's own routing can take over.
    for (const path of ['/', '/set-password?token=abc', '/some/deep/route']) {
      const r = await web.get(path);
      assert.equal(r.status, 200, path);
      assert.match(r.text, /<title>app<\/title>/);
    }
    // The status is left open; what counts is that no content from outside the web root comes
    // back.
    assert.equal((await web.get('/../../etc/passwd')).text.includes('root:'), false);
  });

  it('keeps unknown API paths as JSON 404s', async () => {
    // The fallback to the start page must stop at the API prefix, or a client would get HTML with
    // status 200 for a mistyped call.
    const r = await web.get('/api/nothing-here');
    assert.equal(r.status, 404);
    assert.equal((r.body as { error: string }).error, 'not_found');
  });

  it('without a web root, other paths get a plain 404 and the API still works', async () => {
    // This goes to the shared server, which was started without a web root.
    const r = await s.get('/set-password?token=abc');
    assert.equal(r.status, 404);
    assert.match(r.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(r.text, /web root/);
    assert.equal((await s.get('/api/version')).status, 200);
  });
});
