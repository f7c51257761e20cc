/*
 * Draws the month choice as a native select element whose value is set by the `month` prop. A
 * change is turned back from the element's string into a month key or null and passed to
 * `onSelect`; no state is kept here. Because of `memo`, it draws again only when a prop is a
 * different value or reference, so new `months` or `onSelect` objects on each parent drawing would
 * undo the saving.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { InAppText } from '../../../../../core/constants/strings';
import { colors, fonts, radii, spacing } from '../../../../../core/constants/styles';
import { monthLabel } from '../archive_filter';
import { offeredMonths, type MonthSelectProps } from './month_select_props';

/**
 * An option's value is a string, so the null of "every month" needs one of its own. It must differ
 * from every month key, or that month would be reported as null.
 */
const kAllMonths = '';

/** The month picker in the browser: the page's own select, with its keyboard and its list. */
export const MonthSelect = memo(function MonthSelect(props: MonthSelectProps): React.JSX.Element {
  const words = InAppText.ridechitsArchive;
  // The select shows the option that equals `value`. `offeredMonths` adds a chosen month that has
  // dropped out of `months`, so there is still an option to match.
  return (
    <View style={styles.box}>
      <select
        aria-label={words.monthFilterLabel}
        value={props.month ?? kAllMonths}
        onChange={(event) => props.onSelect(event.target.value === kAllMonths ? null : event.target.value)}
        style={selectStyle}
        data-testid="archive_ridechit_list.month"
      >
        <option value={kAllMonths}>{words.allMonths}</option>
        {offeredMonths(props).map((month) => (
          <option key={month} value={month}>
            {monthLabel(month)}
          </option>
        ))}
      </select>
    </View>
  );
});

/**
 * Plain CSS rather than a `StyleSheet` entry, as the select is a DOM element. React adds px to
 * bare numbers; inside strings such as `padding` the unit has to be written out.
 */
const selectStyle: React.CSSProperties = {
  minHeight: 44,
  minWidth: 180,
  padding: `0 ${spacing.s}px`,
  fontFamily: fonts.ptSans,
  fontSize: 16,
  color: colors.navy,
  backgroundColor: colors.white,
  border: `1px solid ${colors.slate}`,
  borderRadius: radii.button,
};

/**
 * In a row the select keeps its own width; in the default column it would be stretched across the
 * box.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row' },
});
