/**
 * One hierarchical logger tree with a root whose level switches all output on
 * or off. Every record that passes is handed to the root's printer.
 */
export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINE = new Level('FINE', 500);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  level: Level;
  message: string;
  loggerName: string;
  object?: unknown;
  error?: unknown;
  stackTrace?: string;
  time: Date;
}

export interface LogExtras {
  object?: unknown;
  error?: unknown;
  stackTrace?: string;
}

export class Logger {
  private static readonly _loggers = new Map<string, Logger>();
  static readonly root = new Logger('');

  /** The masking every printed record goes through, for text printed outside the logger. */
  static redact(text: string): string {
    return redact(text);
  }

  /** Only meaningful on the root. */
  level: Level = Level.INFO;
  private _printer: ((record: LogRecord) => void) | null = null;

  private constructor(readonly name: string) {}

  static named(name: string): Logger {
    if (name === '') return Logger.root;
    let logger = Logger._loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger._loggers.set(name, logger);
    }
    return logger;
  }

  /** Installs the function every passing record goes to (root only). */
  set onRecord(printer: ((record: LogRecord) => void) | null) {
    Logger.root._printer = printer;
  }

  isLoggable(level: Level): boolean {
    return level.value >= Logger.root.level.value && Logger.root.level !== Level.OFF;
  }

  log(level: Level, message: unknown, extras: LogExtras = {}): void {
    if (!this.isLoggable(level)) return;
    const isText = typeof message === 'string';
    const record: LogRecord = {
      level,
      message: isText ? message : safeText(message),
      loggerName: this.name,
      object: isText ? extras.object : (extras.object ?? message),
      error: extras.error,
      stackTrace: extras.stackTrace,
      time: new Date(),
    };
    Logger.root._printer?.(record);
  }

  info(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, { error, stackTrace });
  }

  warning(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, { error, stackTrace });
  }

  severe(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, { error, stackTrace });
  }
}

/** The app's logger; every part of the app logs through the root. */
export const log = Logger.root;

// A line break may fall anywhere in a token that was wrapped or split for printing.
const BREAK = String.raw`(?:\r?\n)`;
const B64 = '[A-Za-z0-9_-]';
const SEGMENT = `(?:${B64}|${BREAK}(?=${B64}))`;
const DOT = `${BREAK}?\\.${BREAK}?`;
/** "token", each letter also percent-encoded, in any letter case. */
const TOKEN_WORD = '(?:t|%74|%54)(?:o|%6f|%4f)(?:k|%6b|%4b)(?:e|%65|%45)(?:n|%6e|%4e)';
/** Keys whose quoted value is a secret. */
const SECRET_KEY = '[a-z_]*token|password(?:old|new)?|authorization';

interface MaskRule {
  /** Global; group 1 is the text kept in front of the masked value, the last group the value. */
  pattern: RegExp;
  marker: string;
}

const MASK_RULES: MaskRule[] = [
  // A JWT: its header always starts "eyJ" (base64url of '{"'); it may be glued to a word. Further
  // ".segment" parts go along, so a second token glued to the first (whose header the first one's
  // signature swallows) goes too.
  {
    pattern: new RegExp(`()(e${BREAK}?y${BREAK}?J${SEGMENT}*${DOT}${SEGMENT}+${DOT}${SEGMENT}*(?:${DOT}${SEGMENT}+)*)`, 'g'),
    marker: '<redacted-jwt>',
  },
  // Any "…token=" parameter (access_token, reset_token, …), whatever stands before it; "=" may be "%3D".
  { pattern: new RegExp(`(${TOKEN_WORD}\\s*(?:=|%3d))([^&#\\s"'<>]+)`, 'gi'), marker: '<redacted>' },
  // An authorisation value (RFC 6750 b64token, or base64 for Basic) in any letter case; it ends
  // before a scheme word glued to it, so that a second credential right behind it is found too.
  { pattern: /((?:bearer|basic)\s+)((?:(?!(?:bearer|basic)\s)[\w.~+/-])+=*)/gi, marker: '<redacted>' },
  // The quoted value of a secret key, JSON ("password": "…") or script style (password: '…'),
  // to its closing quote or, when there is none, to the end of the text.
  {
    pattern: new RegExp(`((["']?)(?:${SECRET_KEY})\\2\\s*[:=]\\s*(["']))((?:\\\\[\\s\\S]|(?!\\3)[^\\\\])+)`, 'gi'),
    marker: '<redacted>',
  },
];

/**
 * Masks anything that looks like a session token, a link token, a password
 * or a credential: JWTs (also glued to a word or broken over lines), "Bearer"
 * and "Basic" values in any letter case, every "…token=" parameter (also
 * percent-encoded), and the quoted values of the keys token (and any
 * "…_token"), password, passwordOld, passwordNew and authorization.
 *
 * Every rule looks at the original text, and the stretches they find are
 * masked together, so a match of one rule cannot hide a secret from another.
 */
export function redact(text: string): string {
  const spans: { start: number; end: number; marker: string }[] = [];
  for (const { pattern, marker } of MASK_RULES) {
    pattern.lastIndex = 0;
    for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
      const value = m[m.length - 1] ?? '';
      const start = m.index + (m[1] ?? '').length;
      if (value.length > 0) spans.push({ start, end: start + value.length, marker });
    }
  }
  if (spans.length === 0) return text;
  spans.sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (let i = 0; i < spans.length; ) {
    const first = spans[i] as (typeof spans)[number];
    let { end } = first;
    let marker = first.marker;
    for (i++; i < spans.length && (spans[i] as (typeof spans)[number]).start < end; i++) {
      const next = spans[i] as (typeof spans)[number];
      end = Math.max(end, next.end);
      if (next.marker !== marker) marker = '<redacted>';
    }
    out += text.slice(at, first.start) + marker;
    at = end;
  }
  return out + text.slice(at);
}

/** The text printed for one record: level, message, then the optional pieces. */
export function formatRecord(record: LogRecord): string {
  let line = `${record.level.name} : Message - ${record.message}`;
  if (record.object !== undefined && record.object !== null) {
    line += `\n    Object - ${safeText(record.object)}`;
  }
  if (record.error !== undefined && record.error !== null) {
    line += `\n    Error - ${safeText(record.error)}`;
  }
  if (record.stackTrace) {
    line += `\n    StackTrace - ${record.stackTrace}`;
  }
  return redact(line);
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
