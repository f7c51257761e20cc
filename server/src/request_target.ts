import { redact } from '../../shared/redact.ts';

/**
 * The request target as the server routes it. Every decision that depends
 * on the path (which route answers, whether an answer is the API's, which
 * headers it gets, what the request log shows) is made on this one form, so
 * that no spelling of a path can be routed one way and judged another:
 *
 * - an absolute-form target ("http://host/api/tokens") loses its scheme and host;
 * - runs of slashes become one ("//api/version" is "/api/version");
 * - "." and ".." segments, also percent-encoded ("%2e"), are resolved and
 *   never climb above the root;
 * - the query (and a fragment a client sent) stays as it came.
 *
 * Percent escapes in segments stay as they are; the router decodes them.
 */
export function routedTarget(raw: string): string {
  let target = raw;
  const origin = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(target);
  if (origin) target = target.slice(origin[0].length);
  // "OPTIONS *" names the server, not a path.
  if (target === '*') return target;
  const cut = target.search(/[?#]/);
  const path = cut < 0 ? target : target.slice(0, cut);
  return normalizedPath(path) + (cut < 0 ? '' : target.slice(cut));
}

function dotSegment(segment: string): '.' | '..' | null {
  const plain = segment.replace(/%2e/gi, '.');
  return plain === '.' || plain === '..' ? plain : null;
}

function normalizedPath(path: string): string {
  const kept: string[] = [];
  const segments = path.split('/');
  // An origin-form path starts with "/": the first piece is empty.
  if (segments[0] === '') segments.shift();
  let trailingSlash = false;
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    const dot = dotSegment(segment);
    if (dot === '..') kept.pop();
    if (dot !== null || segment === '') {
      trailingSlash = last;
      return;
    }
    kept.push(segment);
    trailingSlash = false;
  });
  if (kept.length === 0) return '/';
  return `/${kept.join('/')}${trailingSlash ? '/' : ''}`;
}

/** The path of a routed target, without query or fragment. */
export function pathOf(target: string): string {
  const cut = target.search(/[?#]/);
  return cut < 0 ? target : target.slice(0, cut);
}

export const API_PREFIX = '/api';

/** Whether a routed path belongs to the API (exactly as the router matches it). */
export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/** The fixed routes under ".../tokens/"; any other segment there is a voucher code. */
const TOKEN_ACTIONS: ReadonlySet<string> = new Set(['request-new', 'mark-copied', 'mark-used', 'report-problem']);

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment).toLowerCase();
  } catch {
    return segment.toLowerCase();
  }
}

/**
 * The request target as the request log shows it: the routed form, with the
 * segment after any "tokens" segment (a voucher code, in any letter case or
 * percent-encoding of the path) masked, and tokens, credentials and
 * passwords masked by redact().
 */
export function maskedTarget(raw: string): string {
  const target = routedTarget(raw);
  const path = pathOf(target);
  const segments = path.split('/');
  for (let i = 1; i < segments.length; i++) {
    const segment = segments[i] as string;
    if (segment !== '' && decoded(segments[i - 1] as string) === 'tokens' && !TOKEN_ACTIONS.has(decoded(segment))) segments[i] = '***';
  }
  return redact(segments.join('/') + target.slice(path.length));
}
