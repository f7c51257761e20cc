import type { ViewStyle } from 'react-native';

import { radii } from '../../../../core/constants/styles';

type CornerRadii = Pick<ViewStyle, 'borderTopLeftRadius' | 'borderTopRightRadius' | 'borderBottomLeftRadius' | 'borderBottomRightRadius'>;

/** The corner shapes of one FAQ entry; the entries together form one block with rounded outer corners. */
export interface BordersStyle {
  /** The header's corners, collapsed (false) or expanded (true). */
  titleBorderRadius: (expanded: boolean) => CornerRadii;
  /** The answer box's corners. */
  answerBorderRadius: CornerRadii;
}

const kRadius = radii.button;

function corners(top: boolean, bottom: boolean): CornerRadii {
  const topRadius = top ? kRadius : 0;
  const bottomRadius = bottom ? kRadius : 0;
  return {
    borderTopLeftRadius: topRadius,
    borderTopRightRadius: topRadius,
    borderBottomLeftRadius: bottomRadius,
    borderBottomRightRadius: bottomRadius,
  };
}

/**
 * The corners of the entry at `position` of `questions`: the first entry's
 * header has rounded top corners; the last entry's header has rounded
 * bottom corners while it is collapsed, and its answer box always has.
 */
export function getBordersStyle(position: number, questions: readonly unknown[]): BordersStyle {
  const isFirst = position === 0;
  const isLast = position === questions.length - 1;
  return {
    titleBorderRadius: (expanded) => corners(isFirst, isLast && !expanded),
    answerBorderRadius: corners(false, isLast),
  };
}
