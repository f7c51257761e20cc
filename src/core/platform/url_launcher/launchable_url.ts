/** The schemes the app opens; `javascript:`, `data:`, `file:`, `intent:` and the like never are. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel'];

// What a browser's URL parser drops before it reads the scheme: leading and
// trailing C0 controls and spaces, and tabs and line breaks anywhere.
const EDGE_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * The address to open for `url`, cleaned the way a browser would read it, or
 * null when its scheme is not one the app opens (relative and empty addresses
 * included).
 */
export function launchableUrl(url: string): string | null {
  const cleaned = url.replace(EDGE_CONTROLS, '').replace(TAB_OR_NEWLINE, '');
  const scheme = SCHEME.exec(cleaned)?.[1].toLowerCase();
  return scheme !== undefined && LAUNCHABLE_SCHEMES.includes(scheme) ? cleaned : null;
}
