import type { CheckId } from './bloc/password_checks';

/** One row of the password requirements: its text and the check it shows. */
export interface RequirementItem {
  text: string;
  index: CheckId;
  /** Read by assistive technology instead of `text`. */
  semanticsLabel?: string;
}
