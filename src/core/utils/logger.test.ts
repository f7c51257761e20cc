import { redact } from '../../../shared/redact';
import { generator, leaks } from '../../../shared/secret_text';
import { Level, Logger, formatRecord, type LogRecord } from './logger';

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
    ['a JWT with percent-encoded dots', `/x?next=${jwt.replace(/\./g, '%2E')}`, '/x?next=<redacted-jwt>'],
    ['a JWT whose header was printed with blanks', 'eyAiYWxnIjogIkhTMjU2IiB9.eyAic3ViIjogIjEiIH0.c2ln', '<redacted-jwt>'],
    ['an unquoted token', 'LoggedIn(userId: A1, token: abc123)', 'LoggedIn(userId: A1, token: <redacted>)'],
    ['a password form field', 'password=geheim%21&remember=1', 'password=<redacted>&remember=1'],
    [
      'a token path segment and bracketed or spaced parameters',
      '/set-password/token/abc?token[]=d&token%20=e',
      '/set-password/token/<redacted>?token[]=<redacted>&token%20=<redacted>',
    ],
  ])('masks %s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it.each([
    ['dotted names in a stack trace', 'at Object.keys.forEach (main.js:1:2)'],
    ['a word that ends in "token" without a value', 'tokenId: 7, LoggedIn token: <redacted>'],
  ])('leaves %s alone', (_name, input) => {
    expect(redact(input)).toBe(input);
  });

  it('lets no secret through a printed record, whatever text surrounds it (2,000 random cases)', () => {
    const seed = 20260401;
    const g = generator(seed);
    for (let i = 0; i < 2000; i++) {
      const c = g.next();
      const found = leaks(formatRecord(record({ message: c.text })), c);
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
