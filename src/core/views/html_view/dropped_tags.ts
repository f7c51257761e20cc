/**
 * Elements dropped with everything inside them, before anything is drawn:
 * they run code, load from an address the document names, take input, or
 * only describe the page. Their content never reaches the screen, wherever
 * they stand (inside a paragraph, a link or a list item alike).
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
