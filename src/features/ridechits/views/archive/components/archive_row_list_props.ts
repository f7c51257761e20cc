import type { StyleProp, ViewStyle } from 'react-native';

import type { RowItem } from '../../components/fixed_row_list';

export interface ArchiveRowListProps<T extends RowItem> {
  data: readonly T[];
  /** The height of a row, its gaps included; rows may grow with large text (the tallest of the first rows sets it). */
  rowHeight: number;
  /** Rows of more than one height: the height of `item`'s row (at least `rowHeight`). Give a function defined outside the component. */
  rowHeightOf?: (item: T) => number;
  /** Draws one row: a `memo` component whose props change only with the item. */
  renderRow: (item: T) => React.ReactElement;
  /** How many rows the first paint draws. */
  initialNumToRender: number;
  /**
   * Names the choice of rows: when it changes, the list shows the new rows
   * from their top, as a new list (in the browser the same box, whose rows
   * that are drawn already stay).
   */
  resetKey: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
