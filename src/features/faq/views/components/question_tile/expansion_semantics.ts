import { InAppText } from '../../../../../core/constants/strings';

/**
 * What assistive technology hears of an entry's open state: expanded or not,
 * and the word for it ("ausgeklappt" or "eingeklappt") as the header's value.
 */
export function expansionSemantics(expanded: boolean): { 'aria-expanded': boolean; 'aria-valuetext'?: string } {
  return {
    'aria-expanded': expanded,
    'aria-valuetext': expanded ? InAppText.settings.expanded : InAppText.settings.collapsed,
  };
}
