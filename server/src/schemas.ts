/** JSON schemas of request bodies and parameters. Every object refuses unknown keys. */

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
/**
 * The length limit applies to strings only, so null passes, and so does an empty string.
 */
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/**
 * Without a second argument every listed property is required; pass [] to make all of them
 * optional.
 */
export const object = (properties: Record<string, object>, required: string[] = Object.keys(properties)) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});

export const USER_ID = text(64, 1);
/**
 * No minimum length: an empty password gets through the schema and reaches the handler.
 */
export const PASSWORD = text(256);
export const TOKEN_ID = text(64, 1);

export const loginBody = object({ username: text(64), password: PASSWORD });
/**
 * Each value may be null, but all three keys must be present.
 */
export const setPasswordBody = object({ token: nullableText(256), password: nullableText(256), username: nullableText(64) });
export const changePasswordBody = object({ passwordNew: PASSWORD, passwordOld: PASSWORD });
export const validatePasswordBody = object({ password: PASSWORD });
/**
 * 64 hex digits are 32 bytes. Both letter cases pass here; the reset route lowers them before
 * comparing.
 */
export const resetPasswordBody = object({
  email_hash: { type: 'string', pattern: '^[0-9a-fA-F]{64}$' },
  user_id: USER_ID,
});
export const requestBody = object({ count: { type: 'integer', minimum: 1, maximum: 100 } });
export const tokenIdBody = object({ tokenId: TOKEN_ID });
export const reportBody = object({ tokenId: TOKEN_ID, problem: text(1000, 1) });
export const userIdParams = object({ userId: USER_ID });
export const codeParams = object({ code: text(64, 1) });
export const documentParams = object({ name: text(64, 1) });

/**
 * Without minItems, an empty list is valid.
 */
const versionList = { type: 'array', maxItems: 50, items: text(32, 1) } as const;
export const versionPolicyBody = object({ currentAppVersions: versionList, supportedAppVersions: versionList });
