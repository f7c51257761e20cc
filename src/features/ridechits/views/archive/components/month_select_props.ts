export interface MonthSelectProps {
  /** "yyyy-MM" keys, newest first. */
  months: readonly string[];
  /** The chosen month, or null for every month. */
  month: string | null;
  onSelect: (month: string | null) => void;
}

/** The months to offer: those with rows, and the chosen one also when the lists no longer have it. */
export function offeredMonths({ months, month }: Pick<MonthSelectProps, 'months' | 'month'>): readonly string[] {
  return month === null || months.includes(month) ? months : [...months, month].sort().reverse();
}
