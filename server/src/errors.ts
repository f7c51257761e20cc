/** An answer other than success, with the JSON body {"error", "message"}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (code: string, message: string): ApiError => new ApiError(400, code, message);
export const unauthorized = (message = 'Nicht angemeldet oder Sitzung ungültig.'): ApiError =>
  new ApiError(401, 'unauthorized', message);
export const forbidden = (message = 'Zugriff verweigert.'): ApiError => new ApiError(403, 'forbidden', message);
export const notFound = (message: string): ApiError => new ApiError(404, 'not_found', message);

/** Prefix the app recognises for refused ridechit actions. */
export const ACTION_REFUSED = 'Can not perform this action';
export const actionRefused = (reason: string): ApiError =>
  new ApiError(400, 'action_not_allowed', `${ACTION_REFUSED}: ${reason}`);
