/**
 * Random log text with secrets in it, for the masking property tests of the
 * app's logger and the server's log: each case is noise with one to four
 * secrets embedded in the forms the masking (redact.ts) promises to catch.
 * Seeded, so a failure can be replayed. Test support only; no imports, like
 * redact.ts, so that Jest and the server's test runner both load it.
 */

export interface Embedded {
  form: string;
  /** The text as it was put into the log line. */
  written: string;
  /** Pieces that must not come out (the secret itself, and for a broken JWT its pieces). */
  pieces: string[];
}

export interface Case {
  text: string;
  secrets: Embedded[];
}

export function random(seed: number): () => number {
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

export function generator(seed: number) {
  const r = random(seed);
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
  const chars = (alphabet: string, n: number) => Array.from({ length: n }, () => pick([...alphabet])).join('');
  const anyCase = (w: string) => [...w].map((c) => (r() < 0.5 ? c.toUpperCase() : c.toLowerCase())).join('');
  const b64url = (bytes: number) => Buffer.from(Array.from({ length: bytes }, () => int(0, 255))).toString('base64url');
  const json64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

  /** JSON as a library may print it: compact, with blanks ('{ "alg"', base64 "eyAi…") or over lines ("ewog…"). */
  const jsonText = (o: object): string =>
    pick([
      () => JSON.stringify(o),
      () => JSON.stringify(o, null, pick([2, '\t'])),
      () =>
        JSON.stringify(o)
          .replace(/([{,:])/g, '$1 ')
          .replace(/}$/, ' }'),
    ])();
  const jwt = (): string => {
    const header = pick([{ alg: 'HS256', typ: 'JWT' }, { alg: 'HS256' }, { typ: 'JWT', alg: 'RS256', kid: chars(ALNUM, 8) }]);
    const payload = { sub: chars(ALNUM, 10), iat: int(1e9, 2e9), exp: int(1e9, 2e9), jti: chars(B64URL, 22) };
    const base64 = (o: object) => (r() < 0.7 ? json64(o) : Buffer.from(jsonText(o)).toString('base64url'));
    return `${base64(header)}.${base64(payload)}.${b64url(32)}`;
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
    'jwt with percent-encoded dots': () => {
      const t = jwt().replace(/\./g, () => pick(['%2E', '%2e']));
      return { form: 'jwt %2E', written: t, pieces: [t] };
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
      const secret = Array.from({ length: int(3, 6) }, () =>
        r() < 0.2 ? `%${chars('0123456789ABCDEF', 2)}` : chars(B64URL, int(4, 10)),
      ).join('');
      const before = pick(['', '?', '&', '#', ';', 'x', 'access_', 'reset_', 'id_', '/', '%26', 'set-password?', ' ']);
      const separator = pick(['=', '%3D', '%3d', '%20=', ' =', '+=', '[]=', '[0]=', '%5B%5D=', '%5b%5d%3D', '/']);
      const written = `${before}${tokenWord()}${separator}${secret}`;
      return { form: 'token parameter', written, pieces: [secret] };
    },
    'unquoted value': () => {
      const secret = chars(`${ALNUM}-_.~+/!*@$%^`, int(12, 30));
      const key = pick(['token', 'Token', 'password', 'passwordOld', 'passwordNew', 'access_token', 'authentication_token']);
      const written = `${key}${pick(['', ' '])}${pick([':', '='])}${pick(['', ' ', '  '])}${secret}${pick([' ', ',', ')', '}', '\n', '&', ';'])}`;
      return { form: 'unquoted value', written, pieces: [secret] };
    },
    'form field': () => {
      const secret = Array.from({ length: int(3, 8) }, () =>
        r() < 0.3 ? `%${chars('0123456789ABCDEF', 2)}` : chars(`${ALNUM}+*-._`, int(2, 6)),
      ).join('');
      const key = pick(['password', 'passwordOld', 'passwordNew', 'Password']);
      const written = `${pick(['', '&', '?', ' '])}${key}${pick(['=', '%3D'])}${secret}${pick(['', '&remember=1', '&x='])}`;
      return { form: 'form field', written, pieces: [secret] };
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
export function leaks(masked: string, c: Case): string[] {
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
