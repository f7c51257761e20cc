/*
 * Writes a preload list into the page's meta element, runs preloadFirstScreenAssets and reads back
 * the link elements it added to the head. Valid entries must arrive in order, while unfit or
 * unreadable ones must leave the head without preloads and without an error.
 */
import { kStartPreloadsMeta, preloadFirstScreenAssets } from './start_preloads.web';

/**
 * Emptying the head first also removes the links of an earlier test, which would otherwise be
 * counted again.
 */
function pageNaming(content: string): void {
  document.head.innerHTML = '';
  const meta = document.createElement('meta');
  meta.name = kStartPreloadsMeta;
  meta.content = content;
  document.head.appendChild(meta);
}

/**
 * Reads attributes rather than properties: they give the path as written, not resolved to a full
 * address, and null where nothing was set.
 */
const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => ({
    href: link.getAttribute('href'),
    as: link.getAttribute('as'),
    type: link.getAttribute('type'),
    crossorigin: link.getAttribute('crossorigin'),
  }));

describe("the first screen's preloads", () => {
  it('are added in the order the page names them, fonts in CORS mode', () => {
    pageNaming(
      JSON.stringify([
        { href: '/assets/a.cut.0f.woff2', as: 'font', type: 'font/woff2' },
        { href: '/assets/logo.0f.png', as: 'image', type: 'image/png' },
      ]),
    );
    preloadFirstScreenAssets();
    expect(preloads()).toEqual([
      { href: '/assets/a.cut.0f.woff2', as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
      { href: '/assets/logo.0f.png', as: 'image', type: 'image/png', crossorigin: null },
    ]);
  });

  it.each([
    ['another origin', [{ href: 'https://elsewhere.example/f.woff2', as: 'font' }]],
    ['a scheme-relative address', [{ href: '//elsewhere.example/f.woff2', as: 'font' }]],
    ['a kind other than font or image', [{ href: '/x.js', as: 'script' }]],
    ['no list', { href: '/a.woff2', as: 'font' }],
  ])('leave out %s', (_case, entries) => {
    pageNaming(JSON.stringify(entries));
    preloadFirstScreenAssets();
    expect(preloads()).toEqual([]);
  });

  it('add nothing for unreadable text or a page without the element', () => {
    // JSON.parse throws on this text, and the function returns before it adds a link.
    pageNaming('[{');
    expect(() => preloadFirstScreenAssets()).not.toThrow();
    document.head.innerHTML = '';
    preloadFirstScreenAssets();
    expect(preloads()).toEqual([]);
  });
});
