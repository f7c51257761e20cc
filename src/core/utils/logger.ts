import { redact } from '../../../shared/redact';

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

  /** The masking every printed record goes through (shared with the server), for text printed outside the logger. */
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
