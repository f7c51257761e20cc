import { InAppText } from '../../../../../core/constants/strings';
import { ProblemType } from '../../../models/ridechit';

export interface ProblemChoice {
  /** The text beside the choice's marker. */
  readonly text: string;
  readonly type: ProblemType;
  /** The problem text the choice sets; "" for `other`, whose text the user types. */
  readonly problemText: string;
}

/** The report choices in screen order. */
export function problemChoices(): readonly ProblemChoice[] {
  const texts = InAppText.reportRidechit;
  return [
    { text: texts.couponAlreadyUsed, type: ProblemType.used, problemText: texts.couponAlreadyUsed },
    { text: texts.invalidCouponNumber, type: ProblemType.expired, problemText: texts.invalidCouponNumber },
    { text: texts.other, type: ProblemType.other, problemText: '' },
  ];
}

/** Longest problem description the free-text field takes. */
export const maximumProblemTextLength = 255;

/**
 * "Melden" is enabled once a choice is made and the problem text holds more
 * than white space. The text is sent as held, untrimmed.
 */
export function canReportProblem(selectedProblem: ProblemType | null | undefined, problemText: string): boolean {
  return selectedProblem != null && problemText.trim() !== '';
}
