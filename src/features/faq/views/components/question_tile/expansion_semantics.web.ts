/**
 * What assistive technology hears of an entry's open state. In the browser
 * `aria-expanded` says it, read out in the page's language; a value text is
 * not allowed on a button there.
 */
export function expansionSemantics(expanded: boolean): { 'aria-expanded': boolean; 'aria-valuetext'?: string } {
  return { 'aria-expanded': expanded };
}
