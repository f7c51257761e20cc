import { launchableUrl } from '../../platform/url_launcher/launchable_url';
import { Helper } from '../../utils/helper';
import { log } from '../../utils/logger';

/**
 * What the server's HTML may do, wherever the app shows it: the documents
 * and the help pop-up's contact text. The markup is content, never code.
 */

export { kDroppedTags } from './dropped_tags';

/** The only attributes an element keeps; every other one (event handlers, `style`, `class`, `src` …) is removed. */
const kKeptAttributes: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  ol: ['start'],
};

/** The attributes of an element of `tagName` that survive, from `attributes`. */
export function keptAttributes(tagName: string, attributes: Readonly<Record<string, string>>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of kKeptAttributes[tagName] ?? []) {
    const value = attributes[name];
    if (typeof value === 'string') kept[name] = value;
  }
  return kept;
}

/** Longest part of a refused address that goes into the log. */
const kLoggedAddressLength = 200;

function logRefused(href: string): void {
  const shown = href.slice(0, kLoggedAddressLength);
  log.warning(`Refused to open the link "${shown}"${href.length > kLoggedAddressLength ? ' …' : ''}`);
}

/**
 * Whether a link with address `href` is drawn as a link at all: only an
 * address the app opens (http, https, mailto, tel) makes one. A link without
 * an address, or with any other (javascript:, data:, file:, intent:, a
 * relative one), is drawn as its plain text; a refused address is logged at
 * warning level.
 */
export function isOpenableLink(href: string | undefined): boolean {
  if (href === undefined || href.trim() === '') return false;
  if (launchableUrl(href) !== null) return true;
  logRefused(href);
  return false;
}

/**
 * Opens the address of a link in the server's HTML: in the browser (or the
 * mail or phone app) through `Helper.launchUrl`, and only for http, https,
 * mailto and tel. Any other address is not opened; it is logged at warning
 * level.
 */
export function openHtmlLink(href: string | undefined): void {
  const target = launchableUrl(href ?? '');
  if (target === null) {
    logRefused(href ?? '');
    return;
  }
  void Helper.launchUrl(target)();
}
