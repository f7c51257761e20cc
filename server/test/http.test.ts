/*
 * Runs servers on local ports and checks what surrounds the API's answers: time-outs, release of
 * file descriptors, security and cache headers, compressed copies and the 404 for missing files.
 * Tests that need a web build write a small one into a temporary directory, note it in the shared
 * dirs list and pass it as webRoot. Servers are closed in finally blocks, so a failed assertion
 * does not leave one listening. Plain requests go through the Client methods; raw sockets and
 * getWithHeaders take over where fetch would rewrite the request, decode the answer or read it too
 * eagerly.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { DEFAULT_TIMEOUTS } from '../src/app.ts';
import { rawGet, rawRequest, startServer, uid, type RawAnswer } from './helpers.ts';

/**
 * Each test adds its directory right after creating it, so the hook below removes it even if the
 * test fails later on.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('time-outs', () => {
  it('default to 30 s for a whole request, with header and keep-alive limits below it', () => {
    assert.equal(DEFAULT_TIMEOUTS.requestMs, 30_000);
    assert.ok(DEFAULT_TIMEOUTS.headersMs <= DEFAULT_TIMEOUTS.requestMs);
    assert.ok(DEFAULT_TIMEOUTS.keepAliveMs > 0 && DEFAULT_TIMEOUTS.keepAliveMs <= DEFAULT_TIMEOUTS.requestMs);
    assert.ok(DEFAULT_TIMEOUTS.stalledMs > 0 && DEFAULT_TIMEOUTS.stalledMs <= DEFAULT_TIMEOUTS.requestMs);
  });

  it('cut off a body that trickles in slower than the request time-out', async () => {
    // The limits are shortened so that the cut-off comes within a second or so; checkIntervalMs is
    // lowered with them because an expired request is only noticed at the next check.
    const s = await startServer({ timeouts: { requestMs: 600, headersMs: 400, checkIntervalMs: 50 } });
    const { port } = new URL(s.base);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    // Declared outside the try so that the finally block can stop it; clearInterval accepts
    // undefined if the test fails before the ticker starts.
    let ticker: NodeJS.Timeout | undefined;
    try {
      // Listening starts before anything is sent, so the close cannot slip by unnoticed.
      const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const started = Date.now();
      // The header block is complete, which leaves the header limit out of play. The body
      // announces 1000 bytes and delivers one, so only the limit on the whole request can end it.
      socket.write('POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
      // One byte every 100 ms: a live connection, but a body that would take 100 s.
      ticker = setInterval(() => socket.writable && socket.write(' '), 100);
      let giveUp: NodeJS.Timeout | undefined;
      // Resolves to the time of the close, or to null after 5 s, so a server that does not cut off
      // fails the assertion below instead of hanging the test. The executor runs at once, so
      // giveUp is set before the race is awaited.
      const cutOff = await Promise.race([closed, new Promise<null>((r) => (giveUp = setTimeout(() => r(null), 5000)))]);
      clearTimeout(giveUp);
      assert.notEqual(cutOff, null, 'the connection was still open after 5 s');
      // Well above the 600 ms limit plus a 50 ms check, to leave room for a slow machine, yet far
      // below the 100 s the body would need.
      assert.ok((cutOff as number) - started < 3000);
      assert.match(answer, /^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(ticker);
      socket.destroy();
      await s.close();
    }
  });
});

describe('connections that end or stall', () => {
  const hasProc = existsSync('/proc/self/fd');
  // Counts for the whole process. Server and clients share it, so both ends of each connection are
  // included, and the descriptor used for the listing itself is in every count alike.
  const openDescriptors = () => readdirSync('/proc/self/fd').length;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Polls every 50 ms. The deadline is looked at only after a failed check, so the condition is
  // tested at least once and a late success still counts.
  async function waitFor(what: string, check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms} ms`);
      await sleep(50);
    }
  }

  /** Clients that each pipeline requests for a large file and never read an answer. */
  async function pipelineAndNeverRead(base: string, clients: number, requests: number): Promise<Socket[]> {
    const { port } = new URL(base);
    const sockets: Socket[] = [];
    for (let i = 0; i < clients; i++) {
      const socket = connect(Number(port), '127.0.0.1');
      // With the socket paused nothing is taken out of the receive buffer. Once the buffers on
      // both sides are full, the server can write no further.
      socket.pause();
      // A reset by the server raises an error event, and without a listener Node would throw it
      // and end the test run.
      socket.on('error', () => {});
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // All requests go out in one write on a connection that HTTP/1.1 keeps open by default, so
      // they queue up at the server behind the first answer.
      socket.write('GET /big.js HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(requests));
      sockets.push(socket);
    }
    return sockets;
  }

  // The skip option becomes false where /proc exists and the reason text where it does not.
  it('leave no descriptor open, whether the client goes away or stops reading', { skip: !hasProc && 'needs /proc' }, async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'ridechit-web-'));
    dirs.push(webRoot);
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html>');
    // Far more than the socket buffers hold: the first answer stalls, the others wait behind it.
    writeFileSync(join(webRoot, 'big.js'), randomBytes(2 * 1024 * 1024).toString('hex'));
    // Hex doubles the 2 MiB of random bytes, so each answer from big.js is 4 MiB. The short stall
    // limit is what the second half of the test waits for.
    const s = await startServer({ webRoot, timeouts: { stalledMs: 1000 } });
    // Asks the server for its own count, which shows a connection closed there even while the
    // client's end is still open.
    const connections = () => new Promise<number>((resolve) => s.app.server.getConnections((_e, n) => resolve(n)));
    const clients: Socket[] = [];
    try {
      // One complete download first, so that descriptors opened on first use are part of the
      // baseline. Its kept-alive connection has to be gone before counting, or the baseline would
      // be too high and hide a leak.
      await s.get('/big.js');
      await waitFor('the warm-up connection to close', async () => (await connections()) === 0);
      const baseline = openDescriptors();

      // Clients that go away with their answers unread.
      const gone = await pipelineAndNeverRead(s.base, 5, 20);
      clients.push(...gone);
      // Five connections account for 10 descriptors, two ends each, so a rise of more than 20
      // proves that files are open too. The wait of 900 ms stays below the 1000 ms stall limit, so
      // this is seen before the server starts cutting connections.
      await waitFor('the server to open the files', () => openDescriptors() > baseline + 20, 900);
      gone.forEach((socket) => socket.destroy());
      // At or below the baseline is enough, since something unrelated may have closed in the
      // meantime. The catch replaces the general time-out message with the number of descriptors
      // left over.
      await waitFor(`descriptors back to ${baseline}`, () => openDescriptors() <= baseline).catch(() =>
        assert.fail(`${openDescriptors() - baseline} descriptors still open after the clients went away`),
      );

      // Clients that stay but never read: closed by the server, files and all.
      const stalled = await pipelineAndNeverRead(s.base, 5, 20);
      clients.push(...stalled);
      // The clients do nothing here, so the count can reach zero only if the server ends the
      // connections.
      await waitFor('the server to close the stalled connections', async () => (await connections()) === 0).catch(async () =>
        assert.fail(`${await connections()} stalled connections still open`),
      );
      // The paused clients still hold their own ends, which count as descriptors of this process
      // and would keep the total above the baseline.
      stalled.forEach((socket) => socket.destroy());
      await waitFor(`descriptors back to ${baseline}`, () => openDescriptors() <= baseline).catch(() =>
        assert.fail(`${openDescriptors() - baseline} descriptors still open after the stalled connections were closed`),
      );
    } finally {
      // Destroying a socket twice does no harm. This pass matters when an assertion failed midway,
      // because connections left open could hold up the close of the server.
      clients.forEach((socket) => socket.destroy());
      await s.close();
    }
  });
});

describe('security headers', () => {
  it('go with the page, an asset and the API; the sign-in answer is never cached', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'ridechit-web-'));
    dirs.push(webRoot);
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(
      join(webRoot, 'index.html'),
      '<!doctype html><div id="root"></div><script src="/_expo/static/js/web/entry.js" defer></script>',
    );
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', 'entry.js'), 'console.log("hi")');
    const s = await startServer({ webRoot });
    try {
      const id = uid('P');
      await s.post('/api/__test/accounts', { userId: id, email: 'p@example.org', password: 'Valid-Passw0rd!x' });
      // The answers are fetched one after another and keep their names, which serve as messages in
      // the loop below to tell which one lacks a header.
      const answers = {
        page: await s.get('/'),
        deepLink: await s.get('/set-password?token=abc'),
        asset: await s.get('/_expo/static/js/web/entry.js'),
        login: await s.post('/api/login', { username: id, password: 'Valid-Passw0rd!x' }),
        refused: await s.post('/api/login', { username: id, password: 'falsch' }),
        unknownApi: await s.get('/api/nothing-here'),
      };
      for (const [name, r] of Object.entries(answers)) {
        assert.equal(r.headers.get('x-content-type-options'), 'nosniff', name);
        assert.equal(r.headers.get('referrer-policy'), 'no-referrer', name);
        assert.match(r.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, name);
      }
      for (const r of [answers.page, answers.deepLink, answers.asset]) {
        const csp = r.headers.get('content-security-policy') ?? '';
        assert.match(csp, /default-src 'self'/);
        // The directive has to end right after 'self', so a further source such as 'unsafe-inline'
        // would fail the match.
        assert.match(csp, /script-src 'self'(;|$)/);
        assert.match(csp, /connect-src 'self'/);
      }
      // Makes sure that the no-store below was seen on a successful sign-in and not on an error
      // answer.
      assert.equal(answers.login.status, 200);
      assert.equal(answers.login.headers.get('cache-control'), 'no-store');
      assert.equal(answers.refused.headers.get('cache-control'), 'no-store');
      assert.equal(answers.login.headers.get('content-security-policy'), "default-src 'none'; frame-ancestors 'none'");
    } finally {
      await s.close();
    }
  });
});

describe('security headers on every spelling of a request', () => {
  // Compared as exact values, so an extra directive or a second cache rule on an API answer fails
  // as well.
  const apiHeaders = { 'content-security-policy': "default-src 'none'; frame-ancestors 'none'", 'cache-control': 'no-store' };
  // Target as sent, status expected, whether the answer is the API's.
  const cases: [string, number, boolean][] = [
    ['http://127.0.0.1/api/version', 200, true],
    ['HTTP://example.org:8080/api/tokens', 401, true],
    ['//api/version', 200, true],
    ['/api/./version', 200, true],
    ['/api/%2E/version', 200, true],
    ['/web/../api/version', 200, true],
    ['/api/%zz', 400, true],
    ['/api/tokens/%zzCCCCCCCC', 400, true],
    ['/%zz-not-a-page', 400, false],
    ['/set-password?token=abc', 200, false],
  ];

  // The two policies differ in default-src: 'none' for the API, 'self' for the pages. A wrong
  // choice of policy therefore fails even though frame-ancestors is the same in both.
  function assertSecure(r: RawAnswer, api: boolean, name: string): void {
    assert.equal(r.headers.get('x-content-type-options'), 'nosniff', name);
    assert.equal(r.headers.get('referrer-policy'), 'no-referrer', name);
    assert.match(r.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, name);
    if (api) for (const [header, value] of Object.entries(apiHeaders)) assert.equal(r.headers.get(header), value, `${name}: ${header}`);
    else assert.match(r.headers.get('content-security-policy') ?? '', /default-src 'self'/, name);
  }

  it('are chosen on the routed path, framework and parser errors included, and no error repeats the path', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'ridechit-web-'));
    dirs.push(webRoot);
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    const s = await startServer({ webRoot });
    try {
      for (const [target, status, api] of cases) {
        // Sent raw because fetch would resolve the dot segments before sending. For example,
        // /web/../api/version has to reach the server unchanged and still get 200 with the API's
        // headers, while /%zz-not-a-page gets 400 with those of a page.
        const r = await rawGet(s.base, target);
        assert.equal(r.status, status, target);
        assertSecure(r, api, target);
        if (status === 400) {
          // Covers both the broken escape and the code that follows it in /api/tokens/%zzCCCCCCCC.
          assert.doesNotMatch(r.body, /%zz|CCCCCCCC/, target);
          assert.equal((JSON.parse(r.body) as { error: string }).error, 'invalid_request', target);
        }
      }
      // Answers of the HTTP parser itself: a header line without a colon, headers over the limit.
      const parserErrors: [string, string, number][] = [
        ['malformed header', 'GET /api/version HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon here\r\n\r\n', 400],
        ['oversized headers', `GET /api/version HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
      ];
      // The API's headers are expected here, since the parser gives up before there is a path to
      // choose by. The 20,000 characters of X-Big exceed Node's default limit of 16 KiB for
      // headers.
      for (const [name, request, status] of parserErrors) {
        // Neither request asks for the connection to be closed, and rawRequest resolves only on
        // close, so this also depends on the server hanging up after a parser error.
        const r = await rawRequest(s.base, request);
        assert.equal(r.status, status, name);
        assertSecure(r, true, name);
        assert.equal((JSON.parse(r.body) as { error: string }).error, 'invalid_request', name);
      }
    } finally {
      await s.close();
    }
  });
});

describe('web export', () => {
  it('has the page, its service worker and manifest revalidated on every use and content-hashed files kept for good', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'ridechit-web-'));
    dirs.push(webRoot);
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(webRoot, 'manifest.webmanifest'), '{"name":"Ridechit App"}');
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js'), 'console.log("hi")');
    writeFileSync(join(webRoot, 'logo.0123456789abcdef0123456789abcdef@2x.png'), 'png');
    writeFileSync(join(webRoot, 'favicon.png'), 'png');
    const s = await startServer({ webRoot });
    try {
      // The page is reached in three ways, by the root, by its file name and by an app path with
      // no file behind it, and has to carry the same cache rule each time. The script pattern
      // accepts both media types in use for JavaScript.
      const cases: [string, RegExp][] = [
        ['/', /^text\/html/],
        ['/index.html', /^text\/html/],
        ['/set-password?token=abc', /^text\/html/],
        ['/sw.js', /^(application|text)\/javascript/],
        ['/manifest.webmanifest', /^application\/manifest\+json/],
      ];
      for (const [path, type] of cases) {
        const r = await s.get(path);
        assert.equal(r.status, 200, path);
        assert.equal(r.headers.get('cache-control'), 'no-cache', path);
        assert.match(r.headers.get('content-type') ?? '', type, path);
      }
      const chunk = await s.get('/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js');
      assert.equal(chunk.status, 200);
      const forGood = 'public, max-age=31536000, immutable';
      assert.equal(chunk.headers.get('cache-control'), forGood);
      assert.equal((await s.get('/logo.0123456789abcdef0123456789abcdef@2x.png')).headers.get('cache-control'), forGood);
      // A name without a content hash may change its content: the default, which revalidates.
      assert.notEqual((await s.get('/favicon.png')).headers.get('cache-control'), forGood);
      // An API answer from the same server, to show that the rules for files do not reach it.
      assert.equal((await s.get('/api/version')).headers.get('cache-control'), 'no-store');
    } finally {
      await s.close();
    }
  });

  /** A GET with exactly the headers given (fetch would add its own Accept-Encoding and decode the body). */
  function getWithHeaders(
    url: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      get(url, { headers }, (res) => {
        // Collected as buffers and joined at the end, because decoding compressed bytes as text
        // would damage them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  }

  it('sends the brotli or gzip copy a request accepts, the file itself otherwise, varying on Accept-Encoding', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'ridechit-web-'));
    dirs.push(webRoot);
    const scripts = join(webRoot, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    const page = `<!doctype html><div id="root"></div>${'<p>Fahrschein</p>'.repeat(50)}`;
    const chunk = `console.log(${JSON.stringify('Fahrschein '.repeat(100))});`;
    const chunkName = 'index-0123456789abcdef0123456789abcdef.js';
    // Each file gets its copies beside it under the same name plus .br or .gz. They unpack to the
    // same text, so the loop further down can compare contents whichever copy was sent.
    for (const [file, text] of [
      [join(webRoot, 'index.html'), page],
      [join(scripts, chunkName), chunk],
    ] as const) {
      writeFileSync(file, text);
      writeFileSync(`${file}.br`, brotliCompressSync(text));
      writeFileSync(`${file}.gz`, gzipSync(text));
    }
    // A file the build left without copies (a picture): always as it is.
    writeFileSync(join(webRoot, 'logo.0123456789abcdef0123456789abcdef.png'), 'png');
    const s = await startServer({ webRoot });
    const forGood = 'public, max-age=31536000, immutable';
    // Keyed by the expected encoding: unpacking with the wrong function throws, so a body that
    // does not match its label cannot pass.
    const decode: Record<'br' | 'gzip' | 'identity', (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (b) => b,
    };
    // A content-hashed script, as each Accept-Encoding gets it.
    const script = { path: `/_expo/static/js/web/${chunkName}`, text: chunk, type: /^(application|text)\/javascript/, cache: forGood };
    try {
      // The script cases cover the choice itself. Brotli wins over gzip although it is listed
      // last, q=0 rules brotli out although the copy exists, and without a header or with identity
      // the plain file is sent.
      const cases: { path: string; accept?: string; encoding: 'br' | 'gzip' | 'identity'; text: string; type: RegExp; cache: string }[] = [
        { ...script, accept: 'gzip, deflate, br', encoding: 'br' },
        { ...script, accept: 'gzip', encoding: 'gzip' },
        { ...script, accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
        { ...script, encoding: 'identity' },
        { ...script, accept: 'identity', encoding: 'identity' },
        { path: '/', accept: 'br', encoding: 'br', text: page, type: /^text\/html/, cache: 'no-cache' },
        { path: '/index.html', accept: 'gzip', encoding: 'gzip', text: page, type: /^text\/html/, cache: 'no-cache' },
        { path: '/index.html', encoding: 'identity', text: page, type: /^text\/html/, cache: 'no-cache' },
        // The app's own paths get the page, compressed as well.
        { path: '/set-password?token=abc', accept: 'br', encoding: 'br', text: page, type: /^text\/html/, cache: 'no-cache' },
        {
          path: '/logo.0123456789abcdef0123456789abcdef.png',
          accept: 'br, gzip',
          encoding: 'identity',
          text: 'png',
          type: /^image\/png/,
          cache: forGood,
        },
      ];
      for (const c of cases) {
        const label = `${c.path} with ${c.accept ?? 'no Accept-Encoding'}`;
        // Without an accept value the header is left out altogether, which is a different case
        // from sending it empty.
        const r = await getWithHeaders(s.base + c.path, c.accept === undefined ? {} : { 'accept-encoding': c.accept });
        assert.equal(r.status, 200, label);
        assert.equal(r.headers['content-encoding'] ?? 'identity', c.encoding, label);
        assert.equal(decode[c.encoding](r.body).toString(), c.text, label);
        // The length has to be that of the copy sent; the length of the original file would leave
        // the client waiting for bytes that do not come.
        assert.equal(Number(r.headers['content-length']), r.body.length, label);
        assert.match(r.headers['content-type'] ?? '', c.type, label);
        // Expected on plain answers too, even for the picture without copies. A shared cache that
        // stored an answer without it could hand a brotli body to a client that cannot read it.
        assert.match(String(r.headers.vary ?? ''), /accept-encoding/i, label);
        assert.equal(r.headers['cache-control'], c.cache, label);
      }
    } finally {
      await s.close();
    }
  });
});

describe('a path that matches no file', () => {
  it('of a script, style, picture, font, manifest or worker gets 404, never the page; a missing worker is replaced by one that removes itself', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'ridechit-web-'));
    dirs.push(webRoot);
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    const withBuild = await startServer({ webRoot });
    // startServer sets webRoot to null by default, so this server has no files at all and shows
    // that the replacement worker does not depend on a build.
    const apiOnly = await startServer();
    try {
      const files = [
        '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        '/entry.js',
        '/styles/app.css',
        '/logo.0123456789abcdef0123456789abcdef@2x.png',
        '/fonts/Roboto.woff2',
        '/manifest.webmanifest',
        '/icons/icon-192.png',
      ];
      for (const path of files) {
        const r = await withBuild.get(path);
        assert.equal(r.status, 404, path);
        // An HTML body under a script's address would be parsed as JavaScript and fail with a
        // misleading syntax error.
        assert.doesNotMatch(r.headers.get('content-type') ?? '', /html/, path);
      }
      // The browser's word counts too: a script or style without an extension in its name.
      for (const destination of ['script', 'style', 'image', 'font', 'manifest', 'serviceworker']) {
        // The same path is answered with the page elsewhere in these tests, so the header alone
        // makes the difference here.
        const r = await withBuild.get('/set-password', { headers: { 'sec-fetch-dest': destination } });
        assert.equal(r.status, 404, destination);
      }
      // Pages of the app still get the app.
      for (const [path, headers] of [
        ['/set-password?token=a.b', { 'sec-fetch-dest': 'document' }],
        ['/page.html', {}],
        ['/force-update', {}],
      ] as const) {
        // The dot in token=a.b belongs to the query and must not be taken for a file extension.
        // /page.html does not exist in the build, but a name ending in .html still counts as a
        // page.
        const r = await withBuild.get(path, { headers });
        assert.equal(r.status, 200, path);
        assert.match(r.headers.get('content-type') ?? '', /^text\/html/, path);
      }

      for (const s of [withBuild, apiOnly]) {
        // Unlike /set-password with the same header, this path gets 200. A browser that still has
        // an old worker asks for it again here and receives the one that removes itself.
        const worker = await s.get('/sw.js', { headers: { 'sec-fetch-dest': 'serviceworker' } });
        assert.equal(worker.status, 200);
        assert.match(worker.headers.get('content-type') ?? '', /^text\/javascript/);
        assert.equal(worker.headers.get('cache-control'), 'no-cache');
        assert.match(worker.text, /registration\.unregister\(\)/);
        assert.match(worker.text, /caches\.delete/);
        // Without a fetch handler the replacement does not step in between the page and the
        // network while it is active.
        assert.doesNotMatch(worker.text, /addEventListener\('fetch'/);
      }
    } finally {
      await withBuild.close();
      await apiOnly.close();
    }
  });
});
