import { Level, Logger, formatRecord, redact, type LogRecord } from './logger';

// Random log text with secrets in it: noise with one to four secrets embedded in the forms the
// masking promises to catch. Seeded, so a failing case can be replayed.
interface Embedded {
  form: string;
  /** The text as it was put into the log line. */
  written: string;
  /** Pieces that must not come out (the secret itself, and for a broken JWT its pieces). */
  pieces: string[];
}

interface Case {
  text: string;
  secrets: Embedded[];
}

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const B64URL = `${ALNUM}-_`;
const B64TOKEN = `${ALNUM}-._~+/`;
const NOISE = `${ALNUM}      \n\t.,:;!?()[]{}<>/\\'"=&#%-_+*@|~äöüß€`;
const WIDE = `${ALNUM} .,:;!?()[]{}<>/\\'"=&#%-_+*@|~\näöüß€😀`;

function generator(seed: number) {
  const r = random(seed);
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
  const chars = (alphabet: string, n: number) => Array.from({ length: n }, () => pick([...alphabet])).join('');
  const anyCase = (w: string) => [...w].map((c) => (r() < 0.5 ? c.toUpperCase() : c.toLowerCase())).join('');
  const b64url = (bytes: number) => Buffer.from(Array.from({ length: bytes }, () => int(0, 255))).toString('base64url');
  const json64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

  const jwt = (): string => {
    const header = pick([{ alg: 'HS256', typ: 'JWT' }, { alg: 'HS256' }, { typ: 'JWT', alg: 'RS256', kid: chars(ALNUM, 8) }]);
    const payload = { sub: chars(ALNUM, 10), iat: int(1e9, 2e9), exp: int(1e9, 2e9), jti: chars(B64URL, 22) };
    return `${json64(header)}.${json64(payload)}.${b64url(32)}`;
  };

  /** Line breaks at random places, as a wrapped or split print would put them. */
  const broken = (token: string): { written: string; pieces: string[] } => {
    const cuts = [...new Set(Array.from({ length: int(1, 3) }, () => int(1, token.length - 1)))].sort((a, b) => a - b);
    const pieces = cuts.map((c, i) => token.slice(cuts[i - 1] ?? 0, c)).concat(token.slice(cuts.at(-1)));
    return { written: pieces.join(pick(['\n', '\r\n'])), pieces };
  };

  const tokenWord = () =>
    [...'token']
      .map((c) => {
        const code = c.charCodeAt(0);
        return pick([c, c.toUpperCase(), `%${code.toString(16)}`, `%${(code - 32).toString(16).toUpperCase()}`]);
      })
      .join('');

  const forms: Record<string, () => Embedded> = {
    jwt: () => {
      const t = jwt();
      return { form: 'jwt', written: t, pieces: [t] };
    },
    'jwt glued to words': () => {
      const t = jwt();
      return { form: 'jwt glued', written: `${chars(ALNUM, int(1, 6))}${t}${chars(ALNUM, int(0, 6))}`, pieces: [t] };
    },
    'jwt over lines': () => {
      const t = jwt();
      const b = broken(t);
      return { form: 'jwt broken', written: b.written, pieces: [t, ...b.pieces.filter((p) => p.length >= 8)] };
    },
    credential: () => {
      const secret = r() < 0.3 ? jwt() : chars(B64TOKEN, int(16, 40)) + '='.repeat(int(0, 2));
      const scheme = anyCase(pick(['bearer', 'basic']));
      return { form: 'credential', written: `${scheme}${pick([' ', '  ', '\t'])}${secret}`, pieces: [secret] };
    },
    'token parameter': () => {
      const secret = Array.from({ length: int(3, 6) }, () => (r() < 0.2 ? `%${chars('0123456789ABCDEF', 2)}` : chars(B64URL, int(4, 10)))).join('');
      const before = pick(['', '?', '&', '#', ';', 'x', 'access_', 'reset_', 'id_', '/', '%26', 'set-password?', ' ']);
      const written = `${before}${tokenWord()}${pick(['=', '%3D', '%3d'])}${secret}`;
      return { form: 'token parameter', written, pieces: [secret] };
    },
    'json value': () => {
      const secret = chars(WIDE, int(12, 30));
      const key = pick(['token', 'password', 'passwordOld', 'passwordNew', 'authorization', 'access_token', 'authentication_token']);
      const quoted = r() < 0.7 ? JSON.stringify(secret) : `'${secret.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
      const q = quoted[0] === '"' ? '"' : pick(['', "'"]);
      const written = `${q}${key}${q}${pick(['', ' '])}:${pick(['', ' ', '  '])}${quoted}`;
      return { form: 'json value', written, pieces: [quoted.slice(1, -1)] };
    },
  };

  return {
    next(): Case {
      const secrets: Embedded[] = [];
      let text = chars(NOISE, int(0, 20));
      for (let i = int(1, 4); i > 0; i--) {
        const e = pick(Object.values(forms))();
        secrets.push(e);
        text += e.written + chars(NOISE, int(0, 20));
      }
      return { text, secrets };
    },
  };
}

/** Every 12-character stretch of each piece; none may be found in the masked text. */
function leaks(masked: string, c: Case): string[] {
  const found: string[] = [];
  for (const s of c.secrets) {
    for (const piece of s.pieces) {
      const n = Math.min(12, piece.length);
      for (let i = 0; i + n <= piece.length; i++) {
        const part = piece.slice(i, i + n);
        if (masked.includes(part)) {
          found.push(`${s.form}: ${JSON.stringify(part)} of ${JSON.stringify(s.written)}`);
          break;
        }
      }
    }
  }
  return found;
}


function record(extras: Partial<LogRecord>): LogRecord {
  return { level: Level.INFO, message: 'hello', loggerName: '', time: new Date(0), ...extras };
}

describe('record format', () => {
  it.each([
    ['message only', record({}), 'INFO : Message - hello'],
    [
      'error without object',
      record({ level: Level.WARNING, error: new Error('bad') }),
      'WARNING : Message - hello\n    Error - Error: bad',
    ],
    [
      'object, error and stack trace',
      record({ level: Level.SEVERE, object: 42, error: 'e', stackTrace: 'at x' }),
      'SEVERE : Message - hello\n    Object - 42\n    Error - e\n    StackTrace - at x',
    ],
    ['empty message', record({ message: '' }), 'INFO : Message - '],
  ])('%s', (_name, input, expected) => {
    expect(formatRecord(input)).toBe(expected);
  });
});

describe('redaction of secrets', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
  it.each([
    ['a session token', `token is ${jwt}`, 'token is <redacted-jwt>'],
    ['a link token', 'opened /set-password?token=abc123&x=1', 'opened /set-password?token=<redacted>&x=1'],
    ['an authorisation header', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic <redacted>'],
    ['a bearer header', 'Bearer abc.def', 'Bearer <redacted>'],
  ])('masks %s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it.each([
    ['"bearer" in small letters', 'auth bearer abc_def-1.2~3', 'auth bearer <redacted>'],
    ['a link token after any word', 'xtoken=abc&reset_token=def#', 'xtoken=<redacted>&reset_token=<redacted>#'],
    ['a percent-encoded parameter name', 'GET /x?%74oken%3Dabc', 'GET /x?%74oken%3D<redacted>'],
    ['JSON secrets', '{"token": "a\\"b", "passwordOld":"c", "n": 1}', '{"token": "<redacted>", "passwordOld":"<redacted>", "n": 1}'],
    ['a JWT glued to a word', `id${jwt}x`, 'id<redacted-jwt>'],
    ['a JWT over two lines', `${jwt.slice(0, 20)}\n${jwt.slice(20)}`, '<redacted-jwt>'],
    ['an unterminated password', 'body {"password": "abc', 'body {"password": "<redacted>'],
  ])('masks %s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('lets no secret through, whatever text surrounds it (2,000 random cases)', () => {
    const seed = 20260401;
    const g = generator(seed);
    for (let i = 0; i < 2000; i++) {
      const c = g.next();
      const found = leaks(redact(c.text), c);
      if (found.length > 0) throw new Error(`seed ${seed}, case ${i}: ${JSON.stringify(c.text)} let out ${found.join('; ')}`);
    }
  });

  it('is offered on the logger for text printed before the logger is set up', () => {
    expect(Logger.redact(`failed: Bearer ${jwt}`)).toBe('failed: Bearer <redacted>');
  });

  it('applies to every printed record, error text included', () => {
    const line = formatRecord(record({ message: `x ${jwt}`, error: new Error(`failed for ${jwt}`) }));
    expect(line).not.toContain(jwt);
  });
});

describe('root level', () => {
  afterEach(() => {
    Logger.root.level = Level.INFO;
    Logger.root.onRecord = null;
  });

  it.each([
    [Level.ALL, 2],
    [Level.OFF, 0],
  ])('at %s passes %i of two records', (level, count) => {
    const printed: LogRecord[] = [];
    Logger.root.level = level;
    Logger.root.onRecord = (r) => printed.push(r);
    Logger.named('child').info('a');
    Logger.root.severe('b');
    expect(printed).toHaveLength(count);
  });
});
