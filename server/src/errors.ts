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
export const unauthorized = (message = 'Nicht angemeldet oder Sitzung ungültig.'): ApiError => new ApiError(401, 'unauthorized', message);
export const forbidden = (message = 'Zugriff verweigert.'): ApiError => new ApiError(403, 'forbidden', message);
export const notFound = (message: string): ApiError => new ApiError(404, 'not_found', message);

/** Prefix the app recognises for refused ridechit actions. */
export const ACTION_REFUSED = 'Can not perform this action';
export const actionRefused = (reason: string): ApiError => new ApiError(400, 'action_not_allowed', `${ACTION_REFUSED}: ${reason}`);

/** What one schema check of Fastify's validator reports. */
interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** The fields the app sends, as the user knows them. */
const FIELD_NAMES: Record<string, string> = {
  userId: 'Die Nutzerkennung',
  user_id: 'Die Nutzerkennung',
  username: 'Die Nutzerkennung',
  password: 'Das Passwort',
  passwordNew: 'Das neue Passwort',
  passwordOld: 'Das aktuelle Passwort',
  token: 'Der Link',
  email_hash: 'Die E-Mail Adresse',
  tokenId: 'Die Ridechit',
  code: 'Die Ridechit',
  problem: 'Die Problembeschreibung',
  count: 'Die Anzahl',
  name: 'Das Dokument',
};

const REQUEST_PREFIX = 'Ungültige Anfrage: ';

/**
 * The German text of a request that failed the schema check: which field is
 * missing, too short, too long or malformed, never the validator's own
 * English text (that goes to the log at most).
 */
export function validationText(issues: readonly ValidationIssue[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return `${REQUEST_PREFIX}Die Angaben sind ungültig.`;
  if (issue.keyword === 'additionalProperties') return `${REQUEST_PREFIX}Die Anfrage enthält unbekannte Angaben.`;
  const missing = typeof issue.params?.missingProperty === 'string' ? issue.params.missingProperty : undefined;
  const key = missing ?? (issue.instancePath ?? '').split('/').filter(Boolean).pop();
  const field = key === undefined ? undefined : FIELD_NAMES[key];
  if (field === undefined) return `${REQUEST_PREFIX}Die Angaben sind ungültig.`;
  if (missing !== undefined || (issue.keyword === 'minLength' && issue.params?.limit === 1)) return `${REQUEST_PREFIX}${field} fehlt.`;
  if (issue.keyword === 'minLength' || issue.keyword === 'minimum') return `${REQUEST_PREFIX}${field} ist zu kurz.`;
  if (issue.keyword === 'maxLength' || issue.keyword === 'maximum') return `${REQUEST_PREFIX}${field} ist zu lang.`;
  return `${REQUEST_PREFIX}${field} hat ein ungültiges Format.`;
}

/** The German text of a request the server could not read at all (malformed JSON or path, wrong type, too large). */
export function unreadableRequestText(code: string | undefined): string {
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return `${REQUEST_PREFIX}Die Anfrage ist zu groß.`;
  return `${REQUEST_PREFIX}Die Anfrage konnte nicht gelesen werden.`;
}
