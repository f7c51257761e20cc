/*
 * Tests RidechitsRepository against two servers that are started once for the file. The reference
 * server keeps state: tests that need a session sign in there as a fresh account, request
 * ridechits and follow them through being copied, used, reported or expired. The raw server
 * returns prepared bodies by path, which allows unusual answer shapes and lets the exact request
 * be checked. The helpers choose the server through loadConfiguration, so a test has to build its
 * repository before it sends a request.
 */
import { loadConfiguration } from '../constants/config';
import { InAppText } from '../constants/strings';
import { InvalidTokenException, NetworkException, NotFoundException } from '../network/exceptions';
import { kAuthenticationTokenKey, NetworkService } from '../network/network_service';
import { FormatException } from '../utils/format_exception';
import { MemorySecureStorage } from '../platform/secure_storage/memory';
import { RawHttpServer, type RawAnswer } from '../../testing/raw_http_server';
import { startReferenceServer, type ReferenceServer } from '../../testing/reference_server';
import { RidechitsRepository } from './ridechits_repository';

const PASSWORD = 'Reise-Gutschein-2024!';

let server: ReferenceServer;
let raw: RawHttpServer;
let accountCount = 0;

beforeAll(async () => {
  // Short validity, so that ridechits expire long before the session does.
  server = await startReferenceServer({ seedDemo: false, env: { RIDECHIT_VOUCHER_VALIDITY_DAYS: '2' } });
  raw = await RawHttpServer.start();
  // The stock is added once and shared by the accounts. The tests below successfully request 3 + 2
  // + 1 + 5 = 11 ridechits, so 200 leaves ample room.
  await server.addVouchers({ count: 200 });
});
afterAll(async () => {
  // If the setup fails before a server is assigned, the variable is still undefined; the optional
  // call keeps the teardown from adding a second error.
  await server?.stop();
  await raw?.stop();
});

/** A repository signed in as a fresh account. */
async function signedInRepository() {
  loadConfiguration(`BASE_URL=${server.apiUrl}`);
  // The counter rises before it is used, so the first id is Ride000001 and no id repeats within
  // the file. A fresh account matters because the request limits count per account: a test that
  // uses up its day's allowance would otherwise block the next one.
  const userId = `Ride${String(++accountCount).padStart(6, '0')}`;
  await server.createAccount(userId, `${userId.toLowerCase()}@example.org`, PASSWORD);
  const login = await server.request('POST', '/login', { username: userId, password: PASSWORD });
  const storage = new MemorySecureStorage();
  // The login goes straight to the server, so its token has to be put where NetworkService looks
  // for it.
  await storage.write(kAuthenticationTokenKey, login.body as string);
  return new RidechitsRepository(new NetworkService(storage));
}

/** A repository against the raw server, answering by path. */
function rawRepository(answers: Record<string, RawAnswer | (() => RawAnswer | Promise<RawAnswer>)>) {
  loadConfiguration(`BASE_URL=${raw.origin}`);
  raw.handler = (request) => {
    // The lookup uses the URL exactly as it arrived, still percent-encoded and with a query if
    // there is one. A request to an unexpected path therefore gets a 404 and fails the test
    // instead of receiving a matching answer.
    const answer = answers[request.url];
    if (answer === undefined) return { status: 404 };
    return typeof answer === 'function' ? answer() : answer;
  };
  return new RidechitsRepository(new NetworkService(new MemorySecureStorage()));
}

/**
 * A string is sent as it stands, anything else is serialised first; a string passed here must
 * already be JSON.
 */
const json = (value: unknown, status = 200): RawAnswer => ({
  status,
  body: typeof value === 'string' ? value : JSON.stringify(value),
  contentType: 'application/json; charset=utf-8',
});
const documentAnswer = (documentType: string, content: unknown) => json({ documentType, content });
const ridechitJson = (id: string) => ({
  id,
  trainCode: `CODE-${id}`,
  createdAt: '2024-05-01T08:00:00Z',
  updatedAt: '2024-05-01T08:00:00Z',
  expiresAt: '2024-05-31T08:00:00Z',
});

afterEach(() => {
  // The raw server is shared, so the handler is removed to keep one test's answers from reaching
  // the next.
  raw.handler = null;
});

describe('ridechits against the reference server', () => {
  it('starts with empty groups, requests new ridechits and lists them as active', async () => {
    const repository = await signedInRepository();
    const empty = await repository.loadActiveRidechits();
    expect([...empty.values()].every((items) => items.length === 0)).toBe(true);

    const issued = await repository.requestRidechits(3);
    expect(issued).toHaveLength(3);
    const loaded = await repository.loadActiveRidechits();
    // The ids are compared as lists, so the order of issue has to be kept as well. The length
    // check above rules out a null result, which would make the optional chaining yield undefined.
    expect(loaded.get('active')?.map((item) => item.id)).toEqual(issued?.map((item) => item.id));
    expect(loaded.get('active')?.[0].expiresAt).toBeInstanceOf(Date);
  });

  it('copies, uses and reports ridechits and looks their status up by code', async () => {
    const repository = await signedInRepository();
    const [first, second] = (await repository.requestRidechits(2)) ?? [];
    await expect(repository.getRidechitStatus(first.trainCode as string)).resolves.toBe('angefordert');

    await expect(repository.markRidechitAsCopied(first.id)).resolves.toMatchObject({ id: first.id, copied: true });
    await expect(repository.getRidechitStatus(first.trainCode as string)).resolves.toBe('kopiert');
    // At this point the first ridechit is copied but not yet used, and copying the second is
    // refused. Reporting the second further down still works, so a report does not need a copy
    // first.
    await expect(repository.markRidechitAsCopied(second.id)).rejects.toEqual(
      new NetworkException(InAppText.ridechitsRequests.actionNotPossible),
    );

    const used = await repository.markRidechitAsUsed(first.id);
    expect(used).toMatchObject({ used: true, usedAt: expect.any(Date) });
    const reported = await repository.markRidechitAsProblematic('Code wird nicht akzeptiert', second.id);
    expect(reported).toMatchObject({ problem: 'Code wird nicht akzeptiert', reportedAt: expect.any(Date) });

    await expect(repository.getRidechitStatus(first.trainCode as string)).resolves.toBe('verwendet');
    await expect(repository.getRidechitStatus(second.trainCode as string)).resolves.toBe('gemeldet');
    // Status text and group have to agree: "verwendet" is listed under "used", "gemeldet" under
    // "notUsable".
    const groups = await repository.loadActiveRidechits();
    expect(groups.get('used')?.map((item) => item.id)).toEqual([first.id]);
    expect(groups.get('notUsable')?.map((item) => item.id)).toEqual([second.id]);
    await expect(repository.markRidechitAsUsed(first.id)).rejects.toEqual(
      new NetworkException(InAppText.ridechitsRequests.actionNotPossible),
    );
  });

  it('moves ridechits past their validity to "expired"', async () => {
    const repository = await signedInRepository();
    const [item] = (await repository.requestRidechits(1)) ?? [];
    // Three days is one more than the validity of two days set at the start, so the ridechit has
    // expired while the session still holds.
    await server.setClock({ advanceSeconds: 3 * 86400 });
    try {
      await expect(repository.getRidechitStatus(item.trainCode as string)).resolves.toBe('abgelaufen');
      expect((await repository.loadActiveRidechits()).get('expired')?.map((i) => i.id)).toEqual([item.id]);
    } finally {
      // The clock belongs to the shared server; without the reset, even after a failed
      // expectation, later tests would run three days ahead.
      await server.setClock({ reset: true });
    }
  });

  it("passes the server's limit refusals on with their message", async () => {
    const repository = await signedInRepository();
    // Six exceeds the limit of five per request and is refused without using up the allowance: the
    // following request for five succeeds, and one more then hits the daily limit.
    await expect(repository.requestRidechits(6)).rejects.toEqual(new NetworkException('You are allowed to request only: 5'));
    await repository.requestRidechits(5);
    await expect(repository.requestRidechits(1)).rejects.toEqual(new NetworkException('Tokens requests limit per day exceeded'));
  });

  it('fails with NotFoundException for an unknown code, also one that tries to leave its path segment', async () => {
    const repository = await signedInRepository();
    await expect(repository.getRidechitStatus('UNBEKANNT1')).rejects.toEqual(new NotFoundException('Ridechit nicht gefunden.'));
    // Encoded, the code becomes "..%2Fme" and stays a single segment that matches no ridechit.
    // Unencoded, the dots would be resolved and the request would go to "/me" instead.
    await expect(repository.getRidechitStatus('../me')).rejects.toBeInstanceOf(NotFoundException);
  });

  it('is refused without a session', async () => {
    loadConfiguration(`BASE_URL=${server.apiUrl}`);
    const repository = new RidechitsRepository(new NetworkService(new MemorySecureStorage()));
    await expect(repository.loadActiveRidechits()).rejects.toBeInstanceOf(InvalidTokenException);
  });

  it('loads every document, decoded, and the agreements by type', async () => {
    loadConfiguration(`BASE_URL=${server.apiUrl}`);
    // The storage holds no token, so this also shows that documents load without a session.
    const repository = new RidechitsRepository(new NetworkService(new MemorySecureStorage()));
    const served = async (name: string) =>
      decodeURIComponent(((await server.request('GET', `/documents/${name}`)).body as { content: string }).content);

    const faq = await repository.getFAQ();
    // The FAQ content is JSON inside a percent-encoded text, so it is decoded first and parsed
    // afterwards; the other documents are only decoded.
    expect(faq).toEqual(JSON.parse(await served('faq')));
    expect(faq?.length).toBeGreaterThan(0);
    await expect(repository.getImpressum()).resolves.toEqual([await served('imprint')]);
    await expect(repository.getAccessibility()).resolves.toEqual([await served('accessibility')]);
    await expect(repository.getAgreements()).resolves.toEqual([await served('terms-and-conditions'), await served('privacy-policy')]);
  });
});

describe('answer shapes', () => {
  it('keeps every group of the answer, in order, and an empty answer as an empty map', async () => {
    const repository = rawRepository({
      '/tokens': json({ zeta: [ridechitJson('1')], active: [ridechitJson('2'), ridechitJson('3')] }),
    });
    const groups = await repository.loadActiveRidechits();
    // "zeta" is not a group the app otherwise uses, and it comes first: names are neither filtered
    // nor sorted.
    expect([...groups.keys()]).toEqual(['zeta', 'active']);
    expect(groups.get('active')?.map((item) => item.id)).toEqual(['2', '3']);

    expect(rawRepository({}).parseRidechitItems({})).toEqual(new Map());
  });

  // A missing "tokens" gives null even when another group has entries; the mapping in the test
  // keeps null distinct from an empty list.
  it.each([
    ['without "tokens"', { active: [ridechitJson('1')] }, null],
    ['with "tokens"', { tokens: [ridechitJson('7')] }, ['7']],
  ])('answers a request %s', async (_, answer, ids) => {
    const repository = rawRepository({ '/tokens/request-new': json(answer) });
    const issued = await repository.requestRidechits(1);
    expect(issued === null ? null : issued.map((item) => item.id)).toEqual(ids);
    expect(raw.lastRequest.body.toString()).toBe('{"count":1}');
  });

  // In the first row "tokens" itself is fine, yet the number beside it fails the call: the whole
  // answer is checked, not just the group that is returned.
  it.each([
    ['a group that is a number', { tokens: [], extra: 5 }],
    ['a ridechit that is not an object', { tokens: ['x'] }],
    ['a ridechit without "expiresAt"', { tokens: [{ ...ridechitJson('1'), expiresAt: null }] }],
    ['a list', []],
  ])('fails for an answer with %s', async (_, answer) => {
    const repository = rawRepository({ '/tokens/request-new': json(answer) });
    await expect(repository.requestRidechits(1)).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['markRidechitAsUsed', (r: RidechitsRepository) => r.markRidechitAsUsed('id-1'), '/tokens/mark-used', '{"tokenId":"id-1"}'],
    ['markRidechitAsCopied', (r: RidechitsRepository) => r.markRidechitAsCopied('id-1'), '/tokens/mark-copied', '{"tokenId":"id-1"}'],
    [
      'markRidechitAsProblematic',
      (r: RidechitsRepository) => r.markRidechitAsProblematic('Sonstiges', 'id-1'),
      '/tokens/report-problem',
      '{"tokenId":"id-1","problem":"Sonstiges"}',
    ],
  ])('sends %s with its body', async (_, call, path, body) => {
    const repository = rawRepository({ [path]: json(ridechitJson('id-1')) });
    await expect(call(repository)).resolves.toMatchObject({ id: 'id-1' });
    expect(raw.lastRequest).toMatchObject({ method: 'POST', url: path });
    expect(raw.lastRequest.body.toString()).toBe(body);
  });

  it.each([
    ['a status', { status: 'kopiert' }, 'kopiert'],
    ['no status', {}, null],
  ])('reads a status answer with %s, the code encoded into one path segment', async (_, answer, expected) => {
    // The code "A/B?c#" must arrive as "A%2FB%3Fc%23". Left as they are, the slash would split the
    // segment, the question mark would start a query and the hash would cut off the rest.
    const repository = rawRepository({ '/tokens/A%2FB%3Fc%23': json(answer) });
    await expect(repository.getRidechitStatus('A/B?c#')).resolves.toBe(expected);
  });
});

describe('documents', () => {
  // Another type and an empty content both give an empty list, whereas a content of "null" is
  // parsed and passed on as null, so callers have to handle both.
  it.each([
    ['a FAQ document', documentAnswer('FAQ', encodeURIComponent('[{"q":"Wie?","a":"So + so"}]')), [{ q: 'Wie?', a: 'So + so' }]],
    ['another document type', documentAnswer('IMPRINT', 'x'), []],
    ['an empty content', documentAnswer('FAQ', ''), []],
    ['the JSON literal null', documentAnswer('FAQ', 'null'), null],
  ])('reads the FAQ from %s', async (_, answer, expected) => {
    await expect(rawRepository({ '/documents/faq': answer }).getFAQ()).resolves.toEqual(expected);
  });

  // The error type shows which step failed: "%E4" is an incomplete UTF-8 sequence and fails while
  // decoding, "%5B" decodes to "[" and fails only in the JSON parser.
  it.each([
    ['a null content', documentAnswer('FAQ', null), TypeError],
    ['a content that is not a list', documentAnswer('FAQ', encodeURIComponent('{"q":1}')), TypeError],
    ['a malformed escape', documentAnswer('FAQ', '%E4'), FormatException],
    ['inner JSON that is broken', documentAnswer('FAQ', '%5B'), SyntaxError],
  ])('fails for a FAQ with %s', async (_, answer, type) => {
    await expect(rawRepository({ '/documents/faq': answer }).getFAQ()).rejects.toBeInstanceOf(type);
  });

  it('decodes a blank escape and keeps a plus sign', async () => {
    // "%20" becomes a blank and "%2B" a plus, while the literal plus stays, giving "A ++B"; form
    // decoding would turn it into a blank. The type "ANY" is accepted, so the imprint is not
    // checked by type.
    const repository = rawRepository({ '/documents/imprint': documentAnswer('ANY', '%3Cp%3EA%20%2B+B%3C%2Fp%3E') });
    await expect(repository.getImpressum()).resolves.toEqual(['<p>A ++B</p>']);
  });

  it('fails for a document without content', async () => {
    const repository = rawRepository({ '/documents/accessibility': json({ documentType: 'ACCESSIBILITY' }) });
    await expect(repository.getAccessibility()).rejects.toBeInstanceOf(TypeError);
  });

  // The result is always terms first, then privacy, placed by the type in the answer and not by
  // the path asked. In the last row nothing has the privacy type, so its place holds "".
  it.each([
    ['in request order', 'PRIVACY_POLICY', 'TERMS_AND_CONDITIONS', ['terms-text', 'privacy-text']],
    ['with their types swapped', 'TERMS_AND_CONDITIONS', 'PRIVACY_POLICY', ['privacy-text', 'terms-text']],
    ['with an unexpected type', 'IMPRINT', 'TERMS_AND_CONDITIONS', ['terms-text', '']],
  ])('places the agreements by type %s', async (_, privacyPathType, termsPathType, expected) => {
    const repository = rawRepository({
      '/documents/privacy-policy': documentAnswer(privacyPathType, 'privacy-text'),
      '/documents/terms-and-conditions': documentAnswer(termsPathType, 'terms-text'),
    });
    await expect(repository.getAgreements()).resolves.toEqual(expected);
  });

  it('asks for both agreements at once and fails with the error of either', async () => {
    let arrived = 0;
    let release: () => void = () => undefined;
    const bothArrived = new Promise<void>((resolve) => {
      // The promise constructor runs its callback at once, so release is the real resolver before
      // a request can arrive.
      release = resolve;
    });
    // Holds each answer back until both requests are in. If the repository asked one after the
    // other, the first would wait alone for 2000 ms and get a 500, and the expected
    // NotFoundException would not appear.
    const waitForBoth = async (answer: RawAnswer): Promise<RawAnswer> => {
      arrived += 1;
      if (arrived === 2) release();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), 2000);
      });
      const outcome = await Promise.race([bothArrived, timeout]);
      // A timer left running could keep the process alive after the race is decided.
      clearTimeout(timer);
      return outcome === 'timeout' ? { status: 500 } : answer;
    };
    const repository = rawRepository({
      '/documents/privacy-policy': () => waitForBoth(json({ message: 'Dokument nicht gefunden.' }, 404)),
      '/documents/terms-and-conditions': () => waitForBoth(documentAnswer('TERMS_AND_CONDITIONS', 'terms')),
    });
    await expect(repository.getAgreements()).rejects.toEqual(new NotFoundException('Dokument nicht gefunden.'));
    expect(
      raw.requests
        .slice(-2)
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/documents/privacy-policy', '/documents/terms-and-conditions']);
  });
});
