import { InAppText } from '../constants/strings';

/**
 * Failures of a back-end request, one type per kind of status. The types are
 * independent of each other; each carries the German text screens show.
 */
export class NetworkException extends Error {
  override name = 'NetworkException';

  constructor(override readonly message: string) {
    super(message);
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
