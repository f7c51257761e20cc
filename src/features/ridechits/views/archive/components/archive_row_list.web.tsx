import React, { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { RowItem } from '../../components/fixed_row_list';
import type { ArchiveRowListProps } from './archive_row_list_props';

/** The rows whose drawn height is measured: the first ones, drawn when the list opens. */
const kMeasuredRows = 12;

/** The rows drawn: from `first` up to, not including, `end`. */
interface Range {
  readonly first: number;
  readonly end: number;
}

/** Where rows start in the list, without measuring them. */
interface Offsets {
  readonly count: number;
  /** The top of row `index` (`count`: the end of the last row). */
  at(index: number): number;
  /** The row that holds `y` (clamped to the rows there are). */
  indexAt(y: number): number;
}

function uniformOffsets(count: number, height: number): Offsets {
  return {
    count,
    at: (index) => index * height,
    indexAt: (y) => Math.min(Math.max(0, Math.floor(y / height)), Math.max(0, count - 1)),
  };
}

function varyingOffsets(starts: Float64Array): Offsets {
  const count = starts.length - 1;
  return {
    count,
    at: (index) => starts[index],
    indexAt: (y) => {
      // The last row whose top is at or above y.
      let low = 0;
      let high = Math.max(0, count - 1);
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (starts[middle] <= y) low = middle;
        else high = middle - 1;
      }
      return low;
    },
  };
}

function keyOf(item: RowItem, index: number): string {
  return item.id ?? `row-${index}`;
}

/** One `minHeight` style per height, so that a slot's style is the same object from one drawing to the next. */
const slotStyles = new Map<number, { minHeight: number }>();
function slotStyle(minHeight: number): { minHeight: number } {
  let style = slotStyles.get(minHeight);
  if (!style) {
    style = { minHeight };
    slotStyles.set(minHeight, style);
  }
  return style;
}

interface SlotProps<T> {
  item: T;
  minHeight: number;
  renderRow: (item: T) => React.ReactElement;
}

/** A row in its slot; drawn again only when its item or height changes. */
const Slot = memo(function Slot<T>({ item, minHeight, renderRow }: SlotProps<T>): React.JSX.Element {
  return <View style={slotStyle(minHeight)}>{renderRow(item)}</View>;
}) as <T>(props: SlotProps<T>) => React.JSX.Element;

/**
 * The archive's rows in the browser: a scrolling box with the rows near the
 * visible part between two spacers of the rows' known heights. Unlike the
 * platform's list it listens to no element's layout: the first rows' heights
 * (at a large text size the tallest sets every row's) and the box's are read
 * once they are painted. A jump draws the rows
 * it shows first and those around them a little later, as a transition that
 * gives way to the user's next key or scroll.
 */
export function ArchiveRowList<T extends RowItem>({
  data,
  rowHeight,
  rowHeightOf,
  renderRow,
  initialNumToRender,
  resetKey,
  contentContainerStyle,
  testID,
}: ArchiveRowListProps<T>): React.JSX.Element {
  // Every row gets the height of the tallest of the first ones drawn, at
  // least its own; rows of their own heights each grow by what the most grown
  // one grew. They are measured once they are painted, in one read, with no
  // layout listener on any row.
  const [tallestRow, setTallestRow] = useState(0);
  const height = Math.max(rowHeight, tallestRow);
  const grownBy = height - rowHeight;
  const scrollBox = useRef<ScrollView>(null);
  const rowsBox = useRef<View>(null);
  const measured = useRef(false);
  const viewport = useRef({ top: 0, height: 0 });
  /** The box's height as last read (0 until the first rows are painted). */
  const [boxHeight, setBoxHeight] = useState(0);

  const offsets = useMemo((): Offsets => {
    if (!rowHeightOf) return uniformOffsets(data.length, height);
    const starts = new Float64Array(data.length + 1);
    for (let index = 0; index < data.length; index++) {
      starts[index + 1] = starts[index] + rowHeightOf(data[index]) + grownBy;
    }
    return varyingOffsets(starts);
  }, [data, rowHeightOf, height, grownBy]);

  const [range, setRange] = useState<Range>(() => ({ first: 0, end: Math.min(initialNumToRender, data.length) }));
  // A new choice of rows starts at its top with the rows the box shows (once
  // its height is known), drawn now; the rows below follow.
  const [rangeFor, setRangeFor] = useState(resetKey);
  if (rangeFor !== resetKey) {
    setRangeFor(resetKey);
    const shown = boxHeight > 0 ? offsets.indexAt(boxHeight) + 1 : initialNumToRender;
    setRange({ first: 0, end: Math.min(shown, initialNumToRender, data.length) });
  }
  const later = useRef<{ frame: number; timer: ReturnType<typeof setTimeout> | undefined }>({ frame: 0, timer: undefined });

  // The rows of one screen above the visible part to one screen below it:
  // drawn after the visible ones, off the task of the scroll or key.
  const drawAround = useCallback(() => {
    const box = scrollBox.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!box) return;
    // After a paint nothing is left to lay out: these reads cost no layout.
    viewport.current = { top: box.scrollTop, height: box.clientHeight };
    setBoxHeight(box.clientHeight);
    if (!measured.current) {
      measured.current = true;
      const slots = (rowsBox.current as unknown as HTMLElement | null)?.children ?? [];
      let tallest = 0;
      for (let index = 0; index < Math.min(slots.length, kMeasuredRows); index++) {
        const declared = rowHeightOf ? rowHeightOf(data[range.first + index]) : rowHeight;
        tallest = Math.max(tallest, Math.ceil(slots[index].getBoundingClientRect().height) - (declared - rowHeight));
      }
      if (tallest > height) setTallestRow(tallest);
    }
    const { top, height: seen } = viewport.current;
    if (seen <= 0 || offsets.count === 0) return;
    const around: Range = { first: offsets.indexAt(top - seen), end: offsets.indexAt(top + 2 * seen) + 1 };
    const needed: Range = { first: offsets.indexAt(top - seen / 2), end: offsets.indexAt(top + 1.5 * seen) + 1 };
    const most = around.end - around.first + Math.ceil(seen / rowHeight);
    startTransition(() =>
      setRange((drawn) => (drawn.first <= needed.first && drawn.end >= needed.end && drawn.end - drawn.first <= most ? drawn : around)),
    );
  }, [offsets, rowHeight, rowHeightOf, data, range.first, height]);

  const drawAroundSoon = useCallback(() => {
    const pending = later.current;
    cancelAnimationFrame(pending.frame);
    clearTimeout(pending.timer);
    // After the next frame is painted.
    pending.frame = requestAnimationFrame(() => {
      pending.timer = setTimeout(drawAround, 0);
    });
  }, [drawAround]);

  // Where the box is scrolled to: the visible rows are drawn now (beside those
  // drawn already when they meet), the rows around them soon after.
  const show = useCallback(
    (top: number, seen: number) => {
      viewport.current = { top, height: seen };
      if (offsets.count === 0) return;
      const visible: Range = { first: offsets.indexAt(top), end: offsets.indexAt(top + seen) + 1 };
      // Drawn before this frame is painted, so the box never shows a gap.
      flushSync(() =>
        setRange((drawn) => {
          if (drawn.first <= visible.first && drawn.end >= visible.end) return drawn;
          const meets = visible.first <= drawn.end && visible.end >= drawn.first;
          return meets ? { first: Math.min(drawn.first, visible.first), end: Math.max(drawn.end, visible.end) } : visible;
        }),
      );
      drawAroundSoon();
    },
    [offsets, drawAroundSoon],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      show(event.nativeEvent.contentOffset.y, event.nativeEvent.layoutMeasurement.height);
    },
    [show],
  );
  const drawnKey = useRef(resetKey);
  useLayoutEffect(() => {
    if (drawnKey.current === resetKey) return;
    drawnKey.current = resetKey;
    // Where the box is scrolled to is known from its scroll events: reading
    // it here, after the new rows went in, would lay out the page in this task.
    if (viewport.current.top !== 0) {
      const box = scrollBox.current?.getScrollableNode() as HTMLElement | null | undefined;
      if (box) box.scrollTop = 0;
      viewport.current = { ...viewport.current, top: 0 };
    }
    drawAroundSoon();
  }, [resetKey, drawAroundSoon]);

  // Once the first rows are painted, the rows around them follow; and again
  // when the window changes size.
  useEffect(() => {
    drawAroundSoon();
  }, [drawAroundSoon]);
  useEffect(() => {
    window.addEventListener('resize', drawAroundSoon);
    return () => window.removeEventListener('resize', drawAroundSoon);
  }, [drawAroundSoon]);
  useEffect(() => {
    const pending = later.current;
    return () => {
      cancelAnimationFrame(pending.frame);
      clearTimeout(pending.timer);
    };
  }, []);

  const first = Math.min(range.first, data.length);
  const end = Math.min(range.end, data.length);
  const rows: React.ReactElement[] = [];
  for (let index = first; index < end; index++) {
    const item = data[index];
    const declared = rowHeightOf ? rowHeightOf(item) : rowHeight;
    rows.push(<Slot key={keyOf(item, index)} item={item} minHeight={declared + grownBy} renderRow={renderRow} />);
  }
  const above = offsets.at(first);
  const below = offsets.at(offsets.count) - offsets.at(end);

  return (
    <ScrollView ref={scrollBox} onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={contentContainerStyle} testID={testID}>
      {above > 0 ? <View style={{ height: above }} /> : null}
      <View ref={rowsBox}>{rows}</View>
      {below > 0 ? <View style={{ height: below }} /> : null}
    </ScrollView>
  );
}
