import { InAppText } from '../constants/strings';

/**
 * Failures of a back-end request, one type per kind of status. The types are
 * independent of each other; each carries the German text screens show.
 */
export class NetworkException extends Error {
  override name = 'NetworkException';

  constructor(
    override readonly message: string,
    /** The answer's status, when known: 400 is a refusal of the request, 5xx a failure of the server. */
    readonly statusCode?: number,
  ) {
    super(message);
  }

  /** The server answered, but failed (5xx or an unexpected status): nothing was decided about the request. */
  get isServerFailure(): boolean {
    return this.statusCode !== undefined && this.statusCode !== 400;
  }
}

/** Status 401 or 403: the session or the credentials were refused. */
export class InvalidTokenException extends Error {
  override name = 'InvalidTokenException';

  constructor(override readonly message: string) {
    super(message);
  }
}

/** Status 404. */
export class NotFoundException extends Error {
  override name = 'NotFoundException';

  constructor(override readonly message: string) {
    super(message);
  }
}

/** Status 429: too many attempts. Its text form is always the lock-out text. */
export class RequestLimitExceededException extends Error {
  override name = 'RequestLimitExceededException';

  constructor(override readonly message: string) {
    super(message);
  }

  override toString(): string {
    return InAppText.utils.tooManyAttempts;
  }
}

/**
 * A request that got no answer at all: no network, a refused or reset
 * connection, or no answer before the request's deadline. Not one of the
 * status exceptions: it says nothing about what the server decided, only
 * that the request may not have reached it. Its `message` is the connection
 * text screens show.
 */
export class ConnectionException extends Error {
  override name = 'ConnectionException';

  constructor(
    override readonly message: string,
    /** True when the deadline ended the request, false when the transport failed. */
    readonly timedOut: boolean,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/**
 * The German text a failed request carries for the user: the message of a
 * status exception or of a request without an answer; null for anything
 * else (an answer of an unexpected form, a fault of the app).
 */
export function requestFailureMessage(error: unknown): string | null {
  if (error instanceof RequestLimitExceededException) return String(error);
  if (
    error instanceof ConnectionException ||
    error instanceof NetworkException ||
    error instanceof NotFoundException ||
    error instanceof InvalidTokenException
  ) {
    return error.message;
  }
  return null;
}
