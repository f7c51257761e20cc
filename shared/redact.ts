/**
 * Masking of secrets in log text, used by the app's logger and by the
 * server's request log alike. Plain TypeScript without imports, so that
 * Metro, Jest and the server's tsx all load it as it stands.
 */

// A line break may fall anywhere in a token that was wrapped or split for printing.
const BREAK = String.raw`(?:\r?\n)`;
const B64 = '[A-Za-z0-9_-]';
const SEGMENT = `(?:${B64}|${BREAK}(?=${B64}))`;
/** The dot between the parts of a JWT, also percent-encoded. */
const DOT = `${BREAK}?(?:\\.|%2[eE])${BREAK}?`;
/**
 * The start of a JWT header, a base64url JSON object: "{" followed by a quote
 * ("eyJ", "eyI"), a blank ("eyA"), a line break ("ewo", "ew0") or a tab ("ewk").
 */
const JSON_START = `e${BREAK}?(?:y${BREAK}?[IJA]|w${BREAK}?[ok0])`;
/** "token", each letter also percent-encoded, in any letter case. */
const TOKEN_WORD = '(?:t|%74|%54)(?:o|%6f|%4f)(?:k|%6b|%4b)(?:e|%65|%45)(?:n|%6e|%4e)';
/** Array brackets after a parameter name ("token[]", "token[0]", also percent-encoded). */
const BRACKETS = String.raw`(?:\[[^\]\s&=]*\]|%5b(?:(?!%5d)[^&=\s])*%5d)*`;
/** Blanks between a parameter name and its "=", also percent-encoded or as "+". */
const BLANKS = String.raw`(?:\s|%20|\+)*`;
/** Keys whose value is a secret. */
const SECRET_KEY = `[a-z_]*${TOKEN_WORD}|password(?:old|new)?|authorization`;

interface MaskRule {
  /** Global; group 1 is the text kept in front of the masked value, the last group the value. */
  pattern: RegExp;
  marker: string;
}

const MASK_RULES: MaskRule[] = [
  // A JWT; it may be glued to a word. Further ".segment"
  // parts go along, so a second token glued to the first (whose header the first one's
  // signature swallows) goes too.
  {
    pattern: new RegExp(`()(${JSON_START}${SEGMENT}*${DOT}${SEGMENT}+${DOT}${SEGMENT}*(?:${DOT}${SEGMENT}+)*)`, 'g'),
    marker: '<redacted-jwt>',
  },
  // Any "…token=" parameter (access_token, reset_token, token[], "token =", …), whatever stands
  // before it; "=" may be "%3D".
  {
    pattern: new RegExp(`(${TOKEN_WORD}${BRACKETS}${BLANKS}(?:=|%3d))([^&#\\s"'<>]+)`, 'gi'),
    marker: '<redacted>',
  },
  // The path segment after a "token" segment ("/set-password/token/…"), to the next "/" or query.
  { pattern: new RegExp(`(${TOKEN_WORD}(?:/|%2f))([^/?&#\\s"'<>]+)`, 'gi'), marker: '<redacted>' },
  // An authorisation value (RFC 6750 b64token, or base64 for Basic) in any letter case; it ends
  // before a scheme word glued to it, so that a second credential right behind it is found too.
  { pattern: /((?:bearer|basic)\s+)((?:(?!(?:bearer|basic)\s)[\w.~+/-])+=*)/gi, marker: '<redacted>' },
  // The quoted value of a secret key, JSON ("password": "…") or script style (password: '…'),
  // to its closing quote or, when there is none, to the end of the text.
  {
    pattern: new RegExp(`((["']?)(?:${SECRET_KEY})\\2\\s*[:=]\\s*(["']))((?:\\\\[\\s\\S]|(?!\\3)[^\\\\])+)`, 'gi'),
    marker: '<redacted>',
  },
  // The unquoted value of a secret key ("token: …", a "password=…" form field), to the next
  // blank or separator. An authorisation scheme word stays (the rule above masks its value).
  {
    pattern: new RegExp(`((?:${SECRET_KEY})${BRACKETS}${BLANKS}(?::|=|%3d)\\s*)((?!["'<]|(?:bearer|basic)\\s)[^\\s&#,;)}\\]"'<>]+)`, 'gi'),
    marker: '<redacted>',
  },
];

/**
 * Masks anything that looks like a session token, a link token, a password
 * or a credential: JWTs (also glued to a word, broken over lines or with
 * percent-encoded dots), "Bearer" and "Basic" values in any letter case,
 * every "…token=" parameter and "/token/…" path segment (also
 * percent-encoded), and the values, quoted or not, of the keys token (and
 * any "…_token"), password, passwordOld, passwordNew and authorization.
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
      // The next search starts inside this value, not behind it: a value that runs on into a
      // second secret's key ("t=abc,token: def") must not hide that secret.
      pattern.lastIndex = Math.max(m.index + 1, start);
    }
  }
  if (spans.length === 0) return text;
  spans.sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (let i = 0; i < spans.length;) {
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
