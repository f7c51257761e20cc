import { launchableUrl } from '../../platform/url_launcher/launchable_url';
import { Helper } from '../../utils/helper';
import { log } from '../../utils/logger';

/**
 * What the server's HTML may do, wherever the app shows it: the documents,
 * the FAQ answers and the help pop-up's contact text. The markup is content,
 * never code.
 */

/**
 * Elements dropped with everything inside them, before anything is drawn:
 * they run code, load from an address the document names, take input, or
 * only describe the page.
 */
export const kDroppedTags: readonly string[] = [
  // Code and style sheets.
  'script',
  'noscript',
  'style',
  'template',
  // The page's head: title, links, base address, refresh.
  'head',
  'title',
  'meta',
  'link',
  'base',
  // Pictures, frames and media, each loaded from an address.
  'img',
  'image',
  'picture',
  'source',
  'svg',
  'math',
  'canvas',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'video',
  'audio',
  'track',
  'map',
  'area',
  'portal',
  // Forms and their controls.
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
];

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

/**
 * Opens the address of a link in the server's HTML: in the browser (or the
 * mail or phone app) through `Helper.launchUrl`, and only for http, https,
 * mailto and tel. Any other address (javascript:, data:, file:, intent:, a
 * relative or empty one) is not opened; it is logged at warning level.
 */
export function openHtmlLink(href: string | undefined): void {
  const target = launchableUrl(href ?? '');
  if (target === null) {
    const shown = (href ?? '').slice(0, kLoggedAddressLength);
    log.warning(`Refused to open the link "${shown}"${(href ?? '').length > kLoggedAddressLength ? ' …' : ''}`);
    return;
  }
  void Helper.launchUrl(target)();
}
