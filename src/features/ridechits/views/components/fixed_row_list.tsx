import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, View, type LayoutChangeEvent, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

/** What a row of the list is keyed by: the ridechit's id. */
export interface RowItem {
  readonly id: string | null;
}

export interface FixedRowListProps<T extends RowItem> {
  data: readonly T[];
  /**
   * The height of every row, its gaps included. Rows may be taller when
   * their texts are (a large text size): the tallest of the first rows drawn
   * then sets the height of every row.
   */
  rowHeight: number;
  /**
   * Draws one row. Return a `memo` component whose props are the item and
   * values that change only with it, so a change to one item renders one row.
   */
  renderRow: (item: T) => React.ReactElement;
  /**
   * Rows of more than one height: the height of `item`'s row, its gaps
   * included (at least `rowHeight`). Without it every row is `rowHeight`
   * high. Give a function defined outside the component.
   */
  rowHeightOf?: (item: T) => number;
  /** Content above the rows, scrolled with them; its height is measured. */
  header?: React.ReactElement | null;
  /** Content below the rows (a button, say). */
  footer?: React.ReactElement | null;
  listRef?: React.Ref<FlatList<T>>;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** How many rows the first paint draws (the list's default is 10). */
  initialNumToRender?: number;
  testID?: string;
}

/** Screens' worth of rows kept drawn: the visible one and one on either side. */
const kWindowSize = 3;
/** Rows drawn per step while filling the window, and the pause between steps. */
const kRowsPerBatch = 12;
const kBatchingPeriodMs = 16;
/** The rows whose drawn height is measured: the first batch, drawn when the list opens. */
const kMeasuredRows = kRowsPerBatch;

function keyOf(item: RowItem, index: number): string {
  return item.id ?? `row-${index}`;
}

/**
 * A virtualised list of rows of one fixed height. The list knows every row's
 * place without measuring it (`getItemLayout`), so it draws only the rows
 * near the visible part and jumps to any position at once, however long the
 * list is. Rows are keyed by the ridechit id.
 */
export function FixedRowList<T extends RowItem>({
  data,
  rowHeight,
  renderRow,
  rowHeightOf,
  header,
  footer,
  listRef,
  style,
  contentContainerStyle,
  initialNumToRender,
  testID,
}: FixedRowListProps<T>): React.JSX.Element {
  // The rows start below the header; their offsets include its height.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    setHeaderHeight(event.nativeEvent.layout.height);
  }, []);
  const shownHeaderHeight = header ? headerHeight : 0;

  // Every row gets the height of the tallest one measured so far, at least
  // `rowHeight`; at the normal text size that is `rowHeight` itself. Only the
  // first rows are measured (a layout listener on every row costs a layout
  // read per drawn row, which makes long jumps slow); a later row that is
  // taller still grows with its text instead of being cut. Rows of their own
  // heights (`rowHeightOf`) each grow by what the most grown measured row
  // grew beyond its own height.
  const [tallestRow, setTallestRow] = useState(0);
  const height = Math.max(rowHeight, tallestRow);
  const grownBy = height - rowHeight;
  const onRowLayout = useCallback(
    (event: LayoutChangeEvent, declared: number) => {
      const drawn = Math.ceil(event.nativeEvent.layout.height) - (declared - rowHeight);
      setTallestRow((tallest) => (drawn > tallest ? drawn : tallest));
    },
    [rowHeight],
  );
  const slotStyle = useMemo(() => ({ minHeight: height }), [height]);

  // With rows of their own heights: where each row starts, and the end of the last one.
  const offsets = useMemo(() => {
    if (!rowHeightOf) return null;
    const starts = new Float64Array(data.length + 1);
    for (let index = 0; index < data.length; index++) {
      starts[index + 1] = starts[index] + rowHeightOf(data[index]) + grownBy;
    }
    return starts;
  }, [data, rowHeightOf, grownBy]);

  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) =>
      offsets
        ? { length: offsets[index + 1] - offsets[index], offset: shownHeaderHeight + offsets[index], index }
        : { length: height, offset: shownHeaderHeight + height * index, index },
    [height, shownHeaderHeight, offsets],
  );
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => {
      const declared = rowHeightOf ? rowHeightOf(item) : rowHeight;
      return (
        <View
          style={rowHeightOf ? { minHeight: declared + grownBy } : slotStyle}
          onLayout={index < kMeasuredRows ? (event) => onRowLayout(event, declared) : undefined}
        >
          {renderRow(item)}
        </View>
      );
    },
    [renderRow, rowHeightOf, rowHeight, grownBy, slotStyle, onRowLayout],
  );

  return (
    <FlatList
      ref={listRef}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      ListFooterComponent={footer ?? null}
      initialNumToRender={initialNumToRender}
      // Rows of one known height need little drawn ahead: a jump anywhere is drawn at
      // once from the row offsets, so the list keeps one screen above and one below.
      // Fewer rows kept also means fewer to take down on a long jump.
      windowSize={kWindowSize}
      maxToRenderPerBatch={kRowsPerBatch}
      updateCellsBatchingPeriod={kBatchingPeriodMs}
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}
